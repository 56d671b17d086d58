import { Content } from "../../data/Content";
import { useStoredData } from "../account/useStoredData";
import { ContentDocument } from "./ContentDocument";

const _loadTos = () => Content.loadTos();

/** The lender's terms and conditions, from the local store. */
export function TosScreen() {
  const { data, contentLoading } = useStoredData(_loadTos);
  return <ContentDocument record={data} loading={contentLoading} />;
}
