// A push facility that is granted and never hands out a token nor a message: for tests of the
// whole root whose subject is not push.
export const requestPushPermission = () => Promise.resolve();
export const getPushToken = () => new Promise<string>(() => {});
export const listenForPushToken = () => () => {};
export const listenForPush = () => () => {};
