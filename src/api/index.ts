export { ApiClient, type CallOptions, SESSION_HEADER } from "./apiClient";
export { type CallKit, LatestGate, loadRows, refusalText, runAction } from "./calls";
export {
  type ChoiceList,
  type PostalCodeLookup,
  useChoiceList,
  usePostalCodeLookup,
  useReferenceLookups,
} from "./choices";
export { ApiProvider, type LoadOptions, type Server, useApi, useServer } from "./context";
export {
  type AccountManagerOption,
  addressText,
  type PickerKey,
  type PickerOption,
  type PostalAddressOption,
  ReferenceLookups,
} from "./referenceLookups";
export { type CallOutcome, FAILURES, type ServerReply } from "./reply";
export { buildServerSettings, DEVELOPMENT_REFERENCE_TOKEN, type ServerSettings } from "./settings";
