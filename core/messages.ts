/** What the user is told when the network failed, wherever that shows. */
export const NETWORK_MESSAGE = '网络异常，请稍后再试';
