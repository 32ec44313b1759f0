/*
 * Shows the two merchant types as tiles and passes a tap to BizRegisterSelectModel, which alone
 * decides whether anything happens.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { BizRegisterSelectModel } from './BizRegisterSelect.model';
import { ApplyBanner, applyStyles, TypeTile } from './shared/forms';

const banner = require('../../app/Images/apply_biz_banner.png');
const allianceIcon = require('../../app/Images/apply_biz_tile_alliance.png');
const microIcon = require('../../app/Images/apply_biz_tile_micro.png');

export function BizRegisterSelect() {
  const model = useScreenModel((deps) => new BizRegisterSelectModel(deps));
  // These flags just mark a tile as held. Both tiles keep their onPress, because the model needs
  // the tap even on a held type: a non-VIP holder of 4 still gets the VIP message.
  const { has3, has4 } = model.state;
  // The numbers 3 and 4 given to _bizRegister become the bizRole parameter of the form, so each
  // has to stay with its own title, icon and flag.
  return (
    <View style={applyStyles.screen}>
      <HeaderBar title="商家注册" onBack={() => model._goback()} />
      <ScrollView>
        <ApplyBanner source={banner} testID="bizSelect.banner" />
        <Text style={applyStyles.heading}>请选择注册类型</Text>
        <View style={applyStyles.tiles}>
          <TypeTile
            title="联盟商家"
            icon={allianceIcon}
            held={has3}
            onPress={() => model._bizRegister(3)}
            testID="bizSelect.3"
          />
          <TypeTile
            title="微商"
            icon={microIcon}
            held={has4}
            onPress={() => model._bizRegister(4)}
            testID="bizSelect.4"
          />
        </View>
      </ScrollView>
    </View>
  );
}
