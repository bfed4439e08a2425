export { AuthFrame } from './AuthFrame';
export { WordMark } from './WordMark';
export { ErrorBox } from './ErrorBox';
export { AuthInput, EMAIL_FIELD } from './AuthInput';
export { MainButton } from './MainButton';
export { useAuthSubmit, type AuthSubmission } from './useAuthSubmit';
export { recoveryRedirect, useRecoveryLink, type RecoveryState } from './useRecoveryLink';
export { ACCOUNT_DELETED_NOTICE, leaveSignInNotice, takeSignInNotice } from './signOutNotice';
