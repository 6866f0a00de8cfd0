/*
 * Shows what has been learned about the user's writing as a group of rows: the profile summary,
 * rebuilding, the number of learned exchanges and, if there is something to clear, clearing. The
 * group reads its state from atoms and changes none of them itself. Both actions go to the
 * callbacks, and their effect comes back through the atoms.
 */
import { useAtomValue } from "jotai";
import { replyCorpusProvider } from "../../../core/ai/corpus/ReplyCorpusController";
import {
  styleProfileProvider,
  styleProfileRefreshingProvider,
} from "../../../core/ai/style/StyleProfileController";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { SettingsGroup, SettingsTile } from "../../../core/widgets/settings";
import { aiStyleTexts } from "./aiStyleTexts";

/**
 * The callbacks return nothing, so a caller starts asynchronous work on its own and the group does
 * not wait for it.
 */
export interface AiStyleProfileGroupProps {
  readonly onRebuild: () => void;
  readonly onClear: () => void;
}

/** The style profile and the learned exchanges, with rebuilding and clearing both. */
export function AiStyleProfileGroup({ onRebuild, onClear }: AiStyleProfileGroupProps) {
  const strings = useStrings();
  const texts = aiStyleTexts(strings);
  const profile = useAtomValue(styleProfileProvider);
  // While this is true the rebuild row loses its tap handler and shows a spinner, which prevents a
  // second start from here.
  const refreshing = useAtomValue(styleProfileRefreshingProvider);
  // Samples or pairs alone are enough for the clear row: 0 samples and 1 pair still show it, and
  // it goes away when both are 0.
  const pairs = useAtomValue(replyCorpusProvider).pairs.length;
  return (
    <SettingsGroup>
      <SettingsTile
        icon={<Icon name="autoAwesome" />}
        title={texts.profile}
        subtitle={profile.summaryIn(strings)}
        showChevron={false}
      />
      <div data-testid="ai-rebuild-profile" aria-busy={refreshing}>
        <SettingsTile
          icon={<Icon name="refresh" />}
          title={texts.rebuild}
          subtitle={texts.rebuildHint}
          showChevron={false}
          onTap={refreshing ? undefined : onRebuild}
          trailing={refreshing ? <InlineSpinner size={20} /> : undefined}
        />
      </div>
      <SettingsTile
        icon={<Icon name="forum" />}
        title={texts.learned}
        subtitle={texts.learnedCount(pairs)}
        showChevron={false}
      />
      {(profile.sampleCount > 0 || pairs > 0) && (
        <div data-testid="ai-clear-profile">
          <SettingsTile
            icon={<Icon name="deleteOutline" />}
            title={texts.clear}
            destructive
            showChevron={false}
            onTap={onClear}
          />
        </div>
      )}
    </SettingsGroup>
  );
}
