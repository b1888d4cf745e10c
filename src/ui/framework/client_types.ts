// The client types the layout and the back key tell apart. The platform module will export the full
// list; until then the few that the framework needs stand here with their fixed values.
export { CLIENT_TYPE_OTHER } from '../../core/lib/platform';
export const CLIENT_TYPE_ANDROID = 3;
export const CLIENT_TYPE_IPAD = 4;
export const CLIENT_TYPE_BLACKBERRY = 8;
export const CLIENT_TYPE_WINDOWS_PHONE = 10;
