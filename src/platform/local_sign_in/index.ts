export { LocalSignInSheetHost } from './local_sign_in_sheet';
export { type LocalSignInService, requestLocalIdentity } from './requests';
