// The addresses of the local cloud that the app, the operator console and the server all use.
import { IMAGE_FOLDER } from './image_type';

/** The one socket: live queries, pushes, the operator's queue. */
export const SOCKET_PATH = '/api/ws';
/** Answers { ok: true } once the cloud is up. */
export const HEALTH_PATH = '/api/health';
/** Followed by a document or collection path. */
export const DOCUMENTS_PATH = '/api/documents';
export const QUERY_PATH = '/api/query';
/** The name search's pages, from the cloud's text index. */
export const SEARCH_PATH = '/api/search';
/** Followed by an image's name; its download address adds ?alt=media&token=... */
export const IMAGES_PATH = `/api/files/${IMAGE_FOLDER}`;
/** Followed by a section of the operator API (/pending, /notices, ...). */
export const OPERATOR_PATH = '/api/operator';

export const AuthPaths = {
  signUp: '/api/auth/sign-up',
  signIn: '/api/auth/sign-in',
  anonymous: '/api/auth/anonymous',
  linkEmail: '/api/auth/link-email',
  user: '/api/auth/user',
  sendPhoneCode: '/api/auth/phone/send-code',
  phoneSignIn: '/api/auth/phone/sign-in',
  updateEmail: '/api/auth/update-email',
  confirmEmail: '/api/auth/confirm-email',
  updatePassword: '/api/auth/update-password',
  updatePhone: '/api/auth/update-phone',
  sendPasswordReset: '/api/auth/send-password-reset',
  resetPassword: '/api/auth/reset-password',
  signOut: '/api/auth/sign-out',
  phoneRegistered: '/api/auth/phone-registered',
} as const;
