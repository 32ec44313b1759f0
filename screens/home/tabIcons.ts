/*
 * Gives the Home and Mine tabs a picture for the active and one for the inactive state, in the
 * form React Native images take as a source.
 */
import type { ImageSourcePropType } from 'react-native';

// Metro resolves pictures by require.
export const tabIcons: {
  Home: { active: ImageSourcePropType; inactive: ImageSourcePropType };
  Mine: { active: ImageSourcePropType; inactive: ImageSourcePropType };
} = {
  Home: {
    active: require('../../app/Images/tab_home_active.png'),
    inactive: require('../../app/Images/tab_home_inactive.png'),
  },
  Mine: {
    active: require('../../app/Images/tab_mine_active.png'),
    inactive: require('../../app/Images/tab_mine_inactive.png'),
  },
};
