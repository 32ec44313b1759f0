/*
 * Mounts the picker, alert and toast hosts together on one page in the DOM and checks how they
 * share it: what a screen reader is told, where the focus goes and which layer Escape closes.
 * Pickers and toasts get new controllers before each test, but alerts go through the shared
 * alertController, so each test answers or dismisses the alerts it opens. The checks read the
 * document itself, by test id, role and active element.
 */
import React, { act } from 'react';
import { AlertHost, alertController } from '../../platform/alert';
import { pageRootForEachTest } from '../../platform/pageRoot.testkit';
import { PickerController } from '../pickers/controller';
import { PickerHost } from '../pickers/PickerHost';
import { ToastController } from './toast';
import { ToastHost } from './ToastHost';

const page = pageRootForEachTest();
let pickers: PickerController;
let toasts: ToastController;

beforeEach(() => {
  // Months count from 0, so this function returns 18 June 2025 on whatever day the tests run.
  pickers = new PickerController(() => new Date(2025, 5, 18));
  toasts = new ToastController();
  act(() =>
    page.root.render(
      <>
        <button data-testid="opener">打开</button>
        <PickerHost controller={pickers} />
        <AlertHost />
        <ToastHost controller={toasts} />
      </>,
    ),
  );
});
const liveRegion = () => document.querySelector('[role="status"][aria-live="polite"]');
/**
 * Waits 80 ms of real time inside act, so that updates made by timers due in that time are
 * rendered before the page is read.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 80)));
const escape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

describe('overlays on the web', () => {
  it('says each toast through the live region it stays in, and alerts by their role, never from a copy', async () => {
    const region = liveRegion();
    expect(region).not.toBeNull();
    act(() => toasts.fail('请输入手机号'));
    await settle();
    // Compares the node, not its content: the region must be the same element as before the toast,
    // since screen readers announce changes inside a live region they already know.
    expect(liveRegion()).toBe(region);
    expect(region!.textContent).toContain('请输入手机号');

    act(() =>
      alertController.show({
        title: '提示',
        message: '你已是VIP会员',
        buttons: [{ text: '确定' }],
      }),
    );
    await settle();
    expect(document.querySelector('[role="alert"]')!.textContent).toContain('你已是VIP会员');
    // Each message is in the page once, as drawn.
    const copies = (text: string) =>
      [...document.querySelectorAll('*')].filter(
        (el) =>
          el.childNodes.length > 0 &&
          [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent === text),
      ).length;
    // Counts only elements with a text node of their own equal to the message. Ancestors contain
    // the text too but do not count, so a second, hidden copy would give 2.
    expect(copies('请输入手机号')).toBe(1);
    expect(copies('你已是VIP会员')).toBe(1);
    act(() => (byTestId('alert.button.0') as HTMLElement).click());
  });

  it('takes the focus to the alert’s first button and gives it back when answered', () => {
    const opener = byTestId('opener') as HTMLElement;
    opener.focus();
    act(() =>
      alertController.show({
        title: '提示',
        message: '确认?',
        buttons: [{ text: '是' }, { text: '否' }],
      }),
    );
    expect(document.activeElement).toBe(byTestId('alert.button.0'));
    // Answers with the second button while the first has the focus, so giving the focus back
    // cannot depend on which button was pressed.
    act(() => (byTestId('alert.button.1') as HTMLElement).click());
    expect(byTestId('alert')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Escape closes only the layer on top, and never an alert that must be answered', () => {
    const onCancel = jest.fn();
    act(() =>
      pickers.openListPicker({
        items: [
          { value: 1, label: '男' },
          { value: 0, label: '女' },
        ],
        onConfirm: () => {},
        onCancel,
      }),
    );
    const pressed = jest.fn();
    act(() =>
      alertController.show({
        title: '提示',
        message: '新版本已更新完毕,点击确定后自动更新',
        buttons: [{ text: '确定', onPress: pressed }],
      }),
    );
    // This alert is not cancelable, so the key must do nothing at all: neither close the alert nor
    // fall through to the picker under it.
    escape();
    expect(byTestId('alert')).not.toBeNull();
    expect(byTestId('picker')).not.toBeNull();
    act(() => (byTestId('alert.button.0') as HTMLElement).click());
    expect(pressed).toHaveBeenCalledTimes(1);

    act(() =>
      alertController.show({
        title: '提示',
        message: '可以关闭',
        buttons: [{ text: '确定', onPress: pressed }],
        cancelable: true,
      }),
    );
    escape();
    expect(byTestId('alert')).toBeNull();
    expect(pressed).toHaveBeenCalledTimes(1); // dismissed, no button ran
    expect(byTestId('picker')).not.toBeNull();
    escape();
    expect(byTestId('picker')).toBeNull();
    // One call in all: the two earlier Escapes, pressed while an alert was on top, did not reach
    // the picker.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
