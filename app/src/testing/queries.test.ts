/*
 * Tries the screen-test queries on small components built from render functions: finding by role
 * and name, by label or placeholder and by text, then typing and tapping. The first and last tests
 * each mount `Form` afresh, while the others mount a tree of their own. Hidden twins of shown
 * elements stand in some trees, so a query that stopped skipping them would fail here.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Field } from 'vant';
import { allByRole, byRole, byText, field, tap, typeInto } from './queries';

/**
 * The refs live inside the setup function, so each mount starts empty. The typed name reaches the
 * `b` element only through the button's click.
 */
const Form = defineComponent(() => {
  const name = ref('');
  const sent = ref('');
  return () =>
    h('div', [
      h(Field, { label: '姓名', modelValue: name.value, 'onUpdate:modelValue': (value: string) => (name.value = value) }),
      h('input', { placeholder: '请输入手机号码' }),
      h('button', { type: 'button', onClick: () => (sent.value = name.value) }, ' 提交 '),
      h('span', { role: 'button', 'aria-label': '设置' }, h('i', { class: 'icon' })),
      h('div', { style: { display: 'none' } }, [h('button', { type: 'button' }, '提交')]),
      h('p', ['已提交：', h('b', sent.value)]),
    ]);
});

describe('the screen-test queries', () => {
  it('find controls by role and name, skipping hidden ones', () => {
    const form = mount(Form);
    // The second entry is the icon button, which has no text and is named by its `aria-label`; the
    // button under `display: none` is missing.
    expect(allByRole(form, 'button').map((button) => button.text())).toEqual(['提交', '']);
    expect(byRole(form, 'button', '设置').attributes('aria-label')).toBe('设置');
    expect(field(form, '姓名').element.tagName).toBe('INPUT');
    expect(field(form, '请输入手机号码').attributes('placeholder')).toBe('请输入手机号码');
    // The message lists accessible names rather than texts, so the icon button shows as "设置".
    expect(() => byRole(form, 'button', '删除')).toThrow('no button named 删除; shown: "提交", "设置"');
  });

  it('find the rows of a list, in a real list or one given the roles', () => {
    const lists = mount(() =>
      h('div', [
        h('ul', [h('li', '808'), h('li', { style: { display: 'none' } }, '809')]),
        h('div', { role: 'list' }, [h('div', { role: 'listitem' }, [h('span', '810'), h('button', { type: 'button' }, '留客资')])]),
      ]),
    );
    expect(allByRole(lists, 'listitem').map((row) => row.text())).toEqual(['808', '810留客资']);
    // A row without a label is named by its whole text, here "810留客资", so the plain string '810'
    // would not match.
    expect(byRole(byRole(lists, 'listitem', /^810/), 'button').text()).toBe('留客资');
  });

  it('find headings, of any level or given the role', () => {
    const page = mount(() => h('div', [h('div', { role: 'heading', 'aria-level': 1 }, '入职协议'), h('h2', '《用户入职协议》'), h('p', '正文')]));
    expect(allByRole(page, 'heading').map((heading) => heading.text())).toEqual(['入职协议', '《用户入职协议》']);
    expect(byRole(page, 'heading', '《用户入职协议》').element.tagName).toBe('H2');
  });

  it('find a group of controls, a fieldset or one given the role', () => {
    const groups = mount(() =>
      h('div', [
        h('fieldset', [h('button', { type: 'button' }, '余额明细')]),
        h('div', { role: 'group' }, [h('button', { type: 'button' }, '功能建议')]),
        h('button', { type: 'button' }, '设置'),
      ]),
    );
    expect(allByRole(groups, 'group').map((group) => allByRole(group, 'button').map((button) => button.text()))).toEqual([
      ['余额明细'],
      ['功能建议'],
    ]);
  });

  it('type into a field and tap a button as the user does', async () => {
    const form = mount(Form);
    await typeInto(form, '姓名', '林晓月');
    await tap(form, '提交');
    // An input's value is not text content, and the paragraph's whole text is longer, so only the
    // `b` matches.
    expect(byText(form, '林晓月').element.tagName).toBe('B');
  });
});
