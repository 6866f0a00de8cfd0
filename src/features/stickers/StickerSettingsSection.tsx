import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { SettingsGroup, SettingsSectionHeader, SettingsTile } from "../../core/widgets/settings";

/**
 * The chat settings' section of stickers and GIFs. The GIF rows (`GifSettingsRows` of the chat
 * feature, which builds on this one) come in as `children`.
 */
export function StickerSettingsSection({ children }: { children?: ReactNode }) {
  const strings = useStrings();
  const navigate = useNavigate();
  return (
    <section>
      <SettingsSectionHeader title={strings.stickerSettingsHeader} />
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name="stickyNote" size={20} />}
          title={strings.myStickers}
          subtitle={strings.myStickersSubtitle}
          onTap={() => void navigate("/settings/stickers")}
        />
        {children}
      </SettingsGroup>
    </section>
  );
}
