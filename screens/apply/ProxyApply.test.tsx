/*
 * Renders the agent application form for one role at a time and checks which part of it appears.
 * Roles 11 and 12 must show region pickers, roles 13 and 14 the field for a superior, and each
 * case also checks that the other part is absent. The cases go through show(), which mounts the
 * screen with a signed-in session and a stubbed region table.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { regionTableSource } from '../../common/regions';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, flush, sampleLoginInfo } from '../../common/testkit';
import { ProxyApply } from './ProxyApply';
import { SAMPLE_REGIONS } from '../../common/testkit/pickers';

beforeAll(() => {
  jest.spyOn(regionTableSource, 'importTable').mockImplementation(async () => ({
    provinces: SAMPLE_REGIONS,
  }));
});

/**
 * The tables below pass plain numbers, so the role is cast to satisfy the route's parameter type.
 */
async function show(agentRole: number) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <ProxyApply route={{ params: { agentRole: agentRole as 11 } }} />
    </ScreenDepsProvider>,
  );
  // Lets pending promises, such as the stubbed table import, settle inside act before a test
  // queries the screen.
  await act(() => flush());
}

describe('the part of the form each role fills in', () => {
  it.each([
    [11, '市级代理', ['省', '市']],
    [12, '区、县级代理', ['省', '市', '区县']],
  ])('role %p, "%s": the region pickers at their placeholders', async (role, title, pickers) => {
    await show(role);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('请选择申请代理区域')).toBeTruthy();
    // A picker that is not rendered yields null and is filtered out, so role 11 leaves just two
    // texts, in level order.
    const shown = ['prov', 'city', 'district']
      .map((level) => screen.queryByTestId(`proxyApply.${level}.text`))
      .filter((row) => row !== null)
      .map((row) => row.props.children);
    expect(shown).toEqual(pickers);
    expect(screen.queryByPlaceholderText('输入手机号或ID')).toBeNull();
  });

  it.each([
    [13, '超级业务员', '请输入区级代理手机号或ID'],
    [14, '业务员', '请输入超级业务员手机号或ID'],
  ])('role %p, "%s": the superior field under "%s"', async (role, title, heading) => {
    await show(role);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    const input = screen.getByPlaceholderText('输入手机号或ID');
    expect(input.props).toMatchObject({ maxLength: 12, keyboardType: 'numeric' });
    expect(screen.getByText('*请确保所填信息正确')).toBeTruthy();
    expect(screen.queryByText('请选择申请代理区域')).toBeNull();
  });
});
