/*
 * Lets the user search an online GIF service and pick a result, once they have agreed to it. The
 * outer component holds the consent and the chosen service and builds a matching search provider;
 * the inner one hands that provider to a controller, which owns query, paging and results, and
 * draws the controller's state. Scrolling, typing and the retry button only call the controller,
 * and a picked item goes straight to the callback.
 */
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type UIEvent } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { EmptyState } from "../../../core/widgets/EmptyState";
import { Icon } from "../../../core/widgets/icons";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import type { GifItem, GifProviderId, GifSearchProvider } from "./gifItem";
import styles from "./GifPane.module.css";
import {
  gifConfigProvider,
  gifHttpProvider,
  GifPrefsController,
  gifPrefsProvider,
} from "./GifPrefsController";
import { GifSearchController } from "./GifSearchController";
import { gifProviderLabels, gifSearchProviderFor } from "./gifSearchProvider";

export interface GifPaneProps {
  /** The room a GIF is picked for; `onPicked` sends it there (see `sendPickedGif`). */
  readonly roomId: string;
  readonly onPicked: (item: GifItem) => void;
}

/** Less than this much grid left below the visible part loads the next page. */
const loadAheadPx = 400;

/** The GIF tab of the media picker: the opt-in, the service chips and the paged search. */
export function GifPane({ onPicked }: GifPaneProps) {
  const strings = useStrings();
  const store = useStore();
  const prefs = useAtomValue(gifPrefsProvider);
  const http = useAtomValue(gifHttpProvider);
  const config = useAtomValue(gifConfigProvider);
  const [providerId, setProviderId] = useState<GifProviderId>("tenor");
  // Part of the provider's inputs, so a change of language builds a new provider.
  const language = strings.gifLanguageCode;
  // Only KLIPY's client is made from the server's file: its arrival must not restart Tenor's list.
  const klipyConfig = providerId === "klipy" ? config : undefined;
  // Memoised because the search below reacts to the provider's identity: a new object on each
  // render would be handed to the controller as a change of service.
  const provider = useMemo(
    () =>
      gifSearchProviderFor({
        enabled: prefs.enabled,
        filter: prefs.filter,
        language,
        providerId,
        http,
        config: klipyConfig,
        // Passed as a function, so the id is read when the provider asks for it and not while the
        // pane renders.
        customerId: () => GifPrefsController.of(store).customerId(),
      }),
    [prefs.enabled, prefs.filter, language, providerId, http, klipyConfig, store],
  );

  // Stands after the hooks, which React needs in the same order on each render. The search is not
  // mounted before consent, so its controller does not exist yet either.
  if (!prefs.enabled) {
    return (
      <EmptyState
        icon={<Icon name="image" size={36} />}
        title={strings.gifConsentTitle}
        message={strings.gifConsentText}
        action={
          <button
            type="button"
            className={styles.turnOn}
            onClick={() => GifPrefsController.of(store).setEnabled(true)}
          >
            {strings.gifTurnOn}
          </button>
        }
      />
    );
  }
  if (!provider) return null;
  // The KLIPY chip depends on the server's configuration; the other two services need none.
  const chips: GifProviderId[] = config ? ["tenor", "giphy", "klipy"] : ["tenor", "giphy"];
  return (
    <div className={styles.pane}>
      <div className={styles.chips} role="group" aria-label={strings.gifProviders}>
        {chips.map((id) => (
          <button
            key={id}
            type="button"
            className={styles.chip}
            aria-pressed={id === providerId}
            onClick={() => setProviderId(id)}
          >
            {gifProviderLabels[id]}
          </button>
        ))}
      </div>
      <GifSearch provider={provider} label={gifProviderLabels[providerId]} onPicked={onPicked} />
    </div>
  );
}

function GifSearch({
  provider,
  label,
  onPicked,
}: {
  provider: GifSearchProvider;
  label: string;
  onPicked: (item: GifItem) => void;
}) {
  const strings = useStrings();
  // One controller lives as long as the search is mounted. The initial provider is used just once;
  // later ones come in through the effect below.
  const [search] = useState(() => new GifSearchController(provider));
  const state = useSyncExternalStore(search.subscribe, () => search.state);
  useEffect(() => search.useProvider(provider), [search, provider]);
  // Runs after the provider effect, as effects of one component run in the order they are written,
  // so the first list starts with the provider in place. The cleanup stops the controller on
  // unmount.
  useEffect(() => {
    search.restart();
    return () => search.stop();
  }, [search]);

  const resultsArea = useRef<HTMLDivElement>(null);
  const loadMoreNearEnd = useCallback(
    (area: HTMLDivElement) => {
      // With 1500 px of content, scrolled by 700 in a 500 px area, 300 px remain below, which is
      // under 400 and loads. Scroll events repeat this call, so the controller has to cope with
      // being asked during a running load.
      if (area.scrollHeight - area.scrollTop - area.clientHeight < loadAheadPx) void search.loadMore();
    },
    [search],
  );
  // A page too short to scroll would never load the next one by scrolling.
  const itemCount = state.items.length;
  // Checks again whenever the number of items changes, so short pages keep loading until enough
  // lies below. An empty list is left out, or a failed first page would be requested again without
  // a tap.
  useEffect(() => {
    if (itemCount > 0 && resultsArea.current) loadMoreNearEnd(resultsArea.current);
  }, [itemCount, loadMoreNearEnd]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => loadMoreNearEnd(event.currentTarget);

  let results;
  // Items take precedence over loading and failure, so a later page that is pending or has failed
  // does not clear the grid. The index in the key keeps two equal results apart.
  if (state.items.length > 0) {
    results = (
      <div className={styles.grid}>
        {state.items.map((item, index) => (
          <button
            key={`${index}:${item.url}`}
            type="button"
            className={styles.cell}
            title={item.title}
            aria-label={item.title === "" ? "GIF" : item.title}
            onClick={() => onPicked(item)}
          >
            <GifPreview address={item.previewUrl} />
          </button>
        ))}
      </div>
    );
  } else if (state.loading) {
    results = (
      <div className={styles.centred}>
        <InlineSpinner size={18} />
      </div>
    );
  } else if (state.failed) {
    results = (
      <div className={styles.centred}>
        <button type="button" className={styles.retry} onClick={() => void search.loadMore()}>
          {strings.gifLoadFailed}
        </button>
      </div>
    );
  } else {
    // Reached only when there are no items, no load is running and none has failed.
    results = <div className={styles.centred}>{strings.gifNoneFound}</div>;
  }

  return (
    <>
      <input
        type="search"
        className={styles.search}
        placeholder={strings.gifSearchHint(label)}
        aria-label={strings.gifSearchHint(label)}
        enterKeyHint="search"
        onChange={(event) => search.queryChanged(event.target.value)}
      />
      <div ref={resultsArea} className={styles.results} onScroll={onScroll} data-testid="gif-results">
        {results}
      </div>
      <div className={styles.attribution}>{strings.gifPoweredBy(label)}</div>
    </>
  );
}

function GifPreview({ address }: { address: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <Icon name="brokenImage" size={24} />;
  // Sends no referrer, so the image host is not told which page asked, and lets the browser put
  // off previews that are far from view.
  return (
    <img src={address} alt="" referrerPolicy="no-referrer" loading="lazy" onError={() => setBroken(true)} />
  );
}
