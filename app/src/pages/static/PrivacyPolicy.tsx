/*
 * Reads the stored privacy policy and hands the record, with its loading state, to the document
 * view that the terms screen also uses.
 */
import { Content } from "../../data/Content";
import { useStoredData } from "../account/useStoredData";
import { ContentDocument } from "./ContentDocument";

const _loadPrivacyPolicy = () => Content.loadPrivacyPolicy();

/** The lender's privacy policy, from the local store. */
export function PrivacyPolicy() {
  const { data, contentLoading } = useStoredData(_loadPrivacyPolicy);
  return <ContentDocument record={data} loading={contentLoading} />;
}
