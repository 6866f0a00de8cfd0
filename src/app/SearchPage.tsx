import { useSearchParams } from "react-router";
import { SearchScreen } from "../features/search/SearchScreen";

/** "/search", its field starting with the query "q". */
export function SearchPage() {
  const [params] = useSearchParams();
  return <SearchScreen initialQuery={params.get("q") ?? ""} />;
}
