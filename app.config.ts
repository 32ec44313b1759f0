// The app's config: app.json's static settings, returned as they are. Being code, it is the place
// where settings that come from the build's environment join them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => config as ExpoConfig;
