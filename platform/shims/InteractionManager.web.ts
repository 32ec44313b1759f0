// The JS stack's cards read InteractionManager through `import * as ReactNative from
// 'react-native'`, which on the web brings in every export of react-native-web (lists, section
// lists, switches, …) that the first page never draws. react-native-web has no InteractionManager,
// so the cards already run without one there; this module says so without the import.
export const InteractionManager = undefined;
