/*
 * Shows the four agent roles as tiles in two rows and forwards a press to ProxyApplySelectModel.
 * The model supplies the held mark of each tile and decides whether a press leads on to the form,
 * so the view does no checking of its own.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { roleName } from '../../common/roles';
import { useScreenModel } from '../../common/screen/useScreenModel';
import type { AgentRole } from '../../core/navigation/routes';
import { ProxyApplySelectModel } from './ProxyApplySelect.model';
import { ApplyBanner, applyStyles, TypeTile } from './shared/forms';

const banner = require('../../app/Images/apply_biz_proxy_banner.png');
const agentIcon = require('../../app/Images/apply_biz_tile_agent.png');

/**
 * Display order, row by row: 14 and 13 on top, 12 and 11 below. A row's key is its joined roles,
 * such as "14,13", so no two rows may hold the same list.
 */
const ROWS: readonly (readonly AgentRole[])[] = [
  [14, 13],
  [12, 11],
];

export function ProxyApplySelect() {
  const model = useScreenModel((deps) => new ProxyApplySelectModel(deps));
  return (
    <View style={applyStyles.screen}>
      <HeaderBar title="我要代理" onBack={() => model._goback()} />
      <ScrollView>
        <ApplyBanner source={banner} testID="proxySelect.banner" />
        <Text style={applyStyles.heading}>请选择注册类型</Text>
        {ROWS.map((row) => (
          <View key={row.join()} style={applyStyles.tiles}>
            {row.map((role) => (
              <TypeTile
                key={role}
                title={roleName(role, 'application')}
                icon={agentIcon}
                held={model.holds(role)}
                onPress={() => model._proxyApply(role)}
                testID={`proxySelect.${role}`}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
