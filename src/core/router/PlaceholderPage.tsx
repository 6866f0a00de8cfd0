import { useStrings } from "../l10n/useStrings";
import { PageScaffold } from "./PageScaffold";

/** Stands for a page whose feature is not built yet: shows the page's name and its arguments. */
export function PlaceholderPage({
  title,
  args = {},
}: {
  title: string;
  args?: Record<string, string | boolean | undefined>;
}) {
  const strings = useStrings();
  const shown = Object.entries(args).filter(([, value]) => value !== undefined);
  return (
    <PageScaffold title={strings.appName}>
      <h2>{title}</h2>
      {shown.length > 0 && (
        <dl data-testid="page-args">
          {shown.map(([name, value]) => (
            <div key={name}>
              <dt>{name}</dt>
              <dd data-arg={name}>{String(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </PageScaffold>
  );
}
