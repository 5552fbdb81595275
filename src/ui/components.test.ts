// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive, type Component } from 'vue';
import AmountField from './AmountField.vue';
import CodigoConfirmacion from './CodigoConfirmacion.vue';
import PasswordField from './PasswordField.vue';
import PickerField from './PickerField.vue';
import ProductList from './ProductList.vue';
import ProgressRing from './ProgressRing.vue';
import { RING } from './ring';
import SelectField from './SelectField.vue';
import { CHOICE_POPOVER_CLASS, foldText, LONG_LIST, matchChoices } from './choices';
import StepButtons from './StepButtons.vue';
import { SHELL_CTX_KEY } from '../shell/useScreenCtx';
import TextField from './TextField.vue';

// Ionic's scoped elements hide their light children from textContent in happy-dom.
const textOf = (el: Element) => el.innerHTML.replace(/<[^>]*>/g, '');

describe('ProductList', () => {
  it('renders 500 entries of any shape without NaN or undefined', async () => {
    // Four shapes repeat by i % 4, so rows 0 to 3 hold one of each: numeric text, NaN without a
    // name, null with the name key absent, and a number that rounds up at two decimals.
    const odd = [
      { name: 'TEXTO', balance: '1234.5' },
      { name: undefined, balance: NaN },
      { balance: null },
      { name: 'DECIMALES', balance: 99.999 },
    ];
    const entries = Array.from({ length: 500 }, (_, i) => odd[i % odd.length] ?? { name: `P${i}`, balance: i });
    // Collects what the open event carries, so the last check can compare it with the entry given
    // rather than with the text drawn.
    const opened: unknown[] = [];
    const w = mount(ProductList, { props: { entries, onOpen: (e: unknown) => opened.push(e) } });
    // Drawn a part at a time: "Ver más" until every row shows.
    for (let b = w.find('ion-button.ver-mas'); b.exists(); b = w.find('ion-button.ver-mas')) await b.trigger('click');
    const rows = w.findAll('.product-list__row');
    expect(rows).toHaveLength(500);
    const labels = w.findAll('.product-list__label').map((l) => textOf(l.element));
    // Joining the labels lets one pattern check all 500 rows, and a failure prints the offending
    // text.
    expect(labels.join('\n')).not.toMatch(/NaN|undefined|null/);
    // These texts agree with formatMoney: '1234.5' reads as 1234.5 and gets two decimals, NaN
    // becomes the empty text so just the separator ": " remains, and 99.999 rounds to 100.00.
    expect(labels[0]).toBe('TEXTO: $1,234.50');
    expect(labels[1]).toBe(': ');
    expect(labels[3]).toBe('DECIMALES: $100.00');
    await rows[2].trigger('click');
    // Row 2 was built from { balance: null }. The event must hand back that entry as it came in,
    // with the null still in it and not replaced by display text.
    expect(opened).toEqual([entries[2]]);
  });

  it('rows that lead nowhere do not open', async () => {
    const opened: unknown[] = [];
    const w = mount(ProductList, { props: { entries: [{ name: 'A', balance: 1 }], linked: false, onOpen: (e: unknown) => opened.push(e) } });
    await w.find('.product-list__row').trigger('click');
    expect(opened).toEqual([]);
  });
});

describe('ProgressRing', () => {
  // The two edge checks further down, 37.5 and 50, fix the radius at 43.75 and the width at 12.5,
  // so the full circle is about 274.9 long and a share of 25 needs a dash of about 68.7.
  const circumference = 2 * Math.PI * RING.radius;
  // Turns the drawn arc back into a fraction: the first number of stroke-dasharray is the length
  // of the dash, divided here by the whole circumference. A missing arc counts as 0, so an empty
  // share may be drawn as no arc at all or as one of zero length.
  const covered = (w: ReturnType<typeof mount>) => {
    const arc = w.find('.ring-arc');
    return arc.exists() ? Number(arc.attributes('stroke-dasharray')!.split(' ')[0]) / circumference : 0;
  };

  it.each([
    [0, 0], [25, 0.25], [100, 1], ['40', 0.4],
    // outside 0 to 100: empty below, full above; no number: empty
    [-10, 0], [150, 1], ['abc', 0], [undefined, 0],
  ])('share %j covers %d of the circle', (share, part) => {
    const w = mount(ProgressRing, { props: { share, label: 'Saldo Total' } });
    // Compared to five places because the dash length goes through text and a division by a
    // multiple of pi.
    expect(covered(w)).toBeCloseTo(part, 5);
  });

  it('draws a base disc with a hole of three quarters, the arc from the top clockwise', () => {
    const w = mount(ProgressRing, { props: { share: 25, label: 'Saldo Total' }, slots: { inside: '<b>$1,500,000</b>', below: 'debajo' } });
    // findAll returns document order, which is also SVG's painting order: the base disc must come
    // first or it would cover the arc.
    const [base, arc] = w.findAll('circle');
    expect(base.attributes('stroke')).toBe('#224486');
    expect(arc.attributes('stroke')).toBe('#F0AE0F');
    // inner edge of the band at 37.5 of a radius of 50
    expect(RING.radius - RING.width / 2).toBe(37.5);
    // With the centre at 50 50, an outer edge of 50 reaches exactly to the sides of a 100 by 100
    // square. A wider band or larger radius would pass beyond it.
    expect(RING.radius + RING.width / 2).toBe(50);
    // An SVG circle's stroke starts at three o'clock and runs clockwise. Turning it back by 90
    // degrees about the centre moves the start to the top without changing the direction.
    expect(arc.attributes('transform')).toBe('rotate(-90 50 50)');
    expect(w.find('svg').attributes('aria-label')).toBe('Saldo Total');
    expect(textOf(w.find('.ring-hole').element)).toBe('$1,500,000');
    expect(textOf(w.find('.ring-below').element)).toBe('debajo');
  });
});

// The field components. Ionic's elements are not hydrated here (their styles
// do not load in happy-dom): a test reads what the component hands them, Vue's
// props arriving as element properties.
type Field = HTMLElement & Record<string, unknown>;
/**
 * Typed as a record so that properties such as label, disabled or value can be read by name.
 * Reading attributes instead would miss what Vue sets as a property.
 */
const el = (w: { element: Element }) => w.element as Field;
/**
 * Collapses the line breaks and indentation of a template, so that expected texts can be written
 * on one line.
 */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Mounts a field bound to a reactive form, as a screen does with v-model. */
function bound<T extends Component>(field: T, props: Record<string, unknown>, initial = '') {
  // The parent's render function reads form.value, so an update from the field changes the form,
  // draws the parent again and comes back as a new modelValue. Mounting the field by itself would
  // leave modelValue at its first value, and the round trip could not be checked.
  const form = reactive({ value: initial });
  const opened: number[] = [];
  const w = mount(
    defineComponent({
      setup: () => () => h(field as Component, { ...props, modelValue: form.value, 'onUpdate:modelValue': (v: string) => (form.value = v), onOpen: () => opened.push(1) }),
    }),
  );
  return { w, form, opened };
}

/**
 * Puts the text into the element before sending the event, as a real input already shows the new
 * text when it reports it. The order matters where a field has to overwrite what was typed.
 */
function type(input: Field, value: string) {
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('choice fields announce their label and their chosen value', () => {
  const BANK = { label: 'Entidad Financiera', placeholder: 'Seleccione un banco' };

  it('a choice made on a list of its own is named by its content, which follows the chosen text', async () => {
    const w = mount(PickerField, { props: { ...BANK, value: '' } });
    // The row is looked up once and read again after setProps, so the same element must be updated
    // in place for the second text to appear.
    const row = w.find('ion-item');
    // No aria-label anywhere to hide the chosen text (the chevron is decoration).
    expect(w.findAll('[aria-label]')).toHaveLength(0);
    expect(w.find('ion-icon').attributes('aria-hidden')).toBe('true');
    expect(words(textOf(row.element))).toBe('Entidad Financiera, Seleccione un banco');
    await w.setProps({ value: 'BANCO CAFETERO DE FOMENTO' });
    expect(words(textOf(row.element))).toBe('Entidad Financiera, BANCO CAFETERO DE FOMENTO');
    // The comma only separates the two for a screen reader.
    expect(textOf(row.find('.visually-hidden').element)).toBe(', ');
  });

  it('a tap opens the list, but not while the field is disabled', async () => {
    const { w, opened } = bound(PickerField, { ...BANK, value: '' });
    await w.find('ion-item').trigger('click');
    expect(opened).toHaveLength(1);
    // The second field has a value and is disabled. It gets its own opened list, so the tap on the
    // first field cannot count here.
    const off = bound(PickerField, { ...BANK, value: 'X', disabled: true });
    expect(el(off.w.find('ion-item')).disabled).toBe(true);
    // An ion-item is not a native form control, so its disabled property does not stop a
    // dispatched click. The field must hold back the open event itself.
    await off.w.find('ion-item').trigger('click');
    expect(off.opened).toHaveLength(0);
  });

  it('a popover choice hands Ionic its label and value, so Ionic names it "label, chosen text"', async () => {
    const options = [{ value: '1', label: 'Cuenta Ahorros' }, { value: '2', label: 'Cuenta Corriente' }];
    const { w, form } = bound(SelectField, { label: 'Tipo Cuenta', options, empty: 'Seleccione' }, '2');
    const select = el(w.find('ion-select'));
    expect(select.label).toBe('Tipo Cuenta');
    // An aria-label would replace the name built from label and chosen text, and the choice would
    // no longer be read out.
    expect(select.getAttribute('aria-label')).toBeNull();
    expect(select.value).toBe('2');
    const shown = w.findAll('ion-select-option').map((o) => [el(o).value, words(o.text())]);
    // The text given as empty becomes a first option with the value '', which makes "nothing
    // chosen" a value that can be selected again.
    expect(shown).toEqual([['', 'Seleccione'], ['1', 'Cuenta Ahorros'], ['2', 'Cuenta Corriente']]);
    // Stands in for the user's choice. The value travels from ionChange to the model and back into
    // the select's value property, which is why both ends are checked after the flush.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }));
    await flushPromises();
    expect(form.value).toBe('1');
    expect(el(w.find('ion-select')).value).toBe('1');
  });

  it('its popover is a dialog named by the label, and the list around its radio group is only a frame', () => {
    const options = [{ value: '1', label: 'Cuenta Ahorros' }];
    const { w } = bound(SelectField, { label: 'Cuenta Origen', options, wrap: true });
    const opts = el(w.find('ion-select')).interfaceOptions as { cssClass: string; htmlAttributes: Record<string, string> };
    expect(opts.htmlAttributes).toEqual({ role: 'dialog', 'aria-label': 'Cuenta Origen' });
    // cssClass is one string with several classes, so it is split first. arrayContaining accepts
    // further classes and any order. The first class is the one markChoicePopover looks for; the
    // second comes with wrap.
    expect(opts.cssClass.split(' ')).toEqual(expect.arrayContaining([CHOICE_POPOVER_CLASS, 'velto-wrapped-options']));
    // What Ionic builds when the popover presents: the marks follow its events.
    const pop = document.createElement('div');
    pop.className = CHOICE_POPOVER_CLASS;
    pop.innerHTML = '<ion-select-popover><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>';
    // The same structure without the class: a popover that is not a choice must keep the role
    // Ionic gave its list.
    const other = document.createElement('div');
    other.innerHTML = '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>';
    // The listeners sit on the document, so the popovers must be attached to it and the events
    // must bubble. The test never calls watchChoicePopovers, so it also relies on the listeners
    // being installed by the time the field is mounted.
    document.body.append(pop, other);
    for (const p of [pop, other]) p.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(pop.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
    expect(other.querySelector('ion-list')!.getAttribute('role')).toBe('list');
    // The body is shared by the tests of this file, so the added elements are taken out again.
    pop.remove();
    other.remove();
  });

  it('a list longer than a popover can draw opens a searchable list that draws a few at a time', async () => {
    // 5000 options are far beyond LONG_LIST (100). One label has accents and dots, at index 4321,
    // so its value is '4321'.
    const options = Array.from({ length: 5000 }, (_, i) => ({ value: String(i), label: i === 4321 ? 'Bogotá D.C.' : `Municipio ${i}` }));
    const chosen: string[] = [];
    // The searchable list is teleported to the page's body; kept in place here, out of the document.
    const w = mount(SelectField, {
      props: { label: 'Ciudad', options, empty: 'Seleccione', modelValue: '7', 'onUpdate:modelValue': (v: string) => void chosen.push(v) },
      global: { stubs: { teleport: true } },
    });
    // The searchable list arrives through a dynamic import. The import has to settle first, and
    // the flush then lets Vue draw what it brought.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.find('ion-select').exists()).toBe(false);
    // Named like the other choices: label, then the chosen text.
    const row = w.find('ion-item');
    // modelValue '7' is looked up among the options and shown by its label, not by its value.
    expect(words(textOf(row.element))).toBe('Ciudad, Municipio 7');
    expect(w.findAll('ion-select-option')).toHaveLength(0);
    await row.trigger('click');
    await flushPromises();
    const modal = el(w.find('ion-modal.long-choice'));
    expect(modal.isOpen).toBe(true);
    expect(modal.getAttribute('aria-label')).toBe('Ciudad');
    // Emits from the inner list directly, so the test does not depend on option 4321 being among
    // the rows drawn.
    w.findComponent({ name: 'LongChoice' }).vm.$emit('choose', '4321');
    await flushPromises();
    // No parent writes the value back here, so modelValue stays '7'. What counts is the single
    // update sent out.
    expect(chosen).toEqual(['4321']);
  });

  // The limit of 101 is passed in and overrides SHOWN_MAX. An empty search has no words, so all
  // 5001 options match and 101 are drawn. 'MUNICIPIO' misses "Seleccione" and the one Bogotá
  // label, leaving 4999. Words may come in any order, as 'd.c. BOGOTA' shows, because each is
  // looked for separately.
  it.each([
    ['', 101, 5001],
    ['bogota', 1, 1],
    ['d.c. BOGOTA', 1, 1],
    ['MUNICIPIO', 101, 4999],
    ['zz', 0, 0],
  ])('searching %j among 5001 options draws %d of %d matches', (search, drawn, total) => {
    const options = [{ value: '', label: 'Seleccione' }, ...Array.from({ length: 5000 }, (_, i) => ({ value: String(i), label: i === 4321 ? 'Bogotá D.C.' : `Municipio ${i}` }))];
    const found = matchChoices(options, search, 101);
    expect([found.shown.length, found.total]).toEqual([drawn, total]);
    // Checks the matches apart from the counts. It holds trivially for 'zz', where nothing is
    // shown, and for '', since every text includes the empty string.
    expect(found.shown.every((o) => foldText(search).split(' ').every((word) => foldText(o.label).includes(word)))).toBe(true);
  });

  it('a list of a usual size keeps its popover', () => {
    // Exactly LONG_LIST options, the largest number that still gets a popover. No empty text is
    // given, so no extra option is added to the count.
    const options = Array.from({ length: LONG_LIST }, (_, i) => ({ value: String(i), label: `Opción ${i}` }));
    const { w } = bound(SelectField, { label: 'Oficina', options });
    expect(w.findAll('ion-select-option')).toHaveLength(LONG_LIST);
  });
});

describe('AmountField', () => {
  // The digits are kept and the rest dropped before grouping: '50.000,25' leaves 5000025, shown as
  // 5,000,025, so typed decimals become further whole digits. An empty entry stays empty and does
  // not turn into 0.
  it.each([
    ['1234567', '1,234,567'],
    ['150000', '150,000'],
    ['12a34', '1,234'],
    ['50.000,25', '5,000,025'],
    ['', ''],
  ])('typing %j shows and keeps %j', async (typed, shown) => {
    const { w, form } = bound(AmountField, { label: 'Valor Transferencia' });
    const input = el(w.find('ion-input'));
    expect(input.label).toBe('Valor Transferencia');
    type(input, typed);
    await flushPromises();
    // The model holds the grouped text, commas included. Code that sends or calculates with it
    // needs the bare digits, which amountDigits and parseAmount extract.
    expect(form.value).toBe(shown);
    expect(input.value).toBe(shown);
  });

  it('a key that adds no digit leaves the field showing the grouped amount', async () => {
    const { w, form } = bound(AmountField, { label: 'Valor' }, '1,234');
    const input = el(w.find('ion-input'));
    // '1,234x' reduces to '1,234', the value the model already has. Vue then sees no changed prop
    // to pass down, so the field has to write the text back into the input itself or the x would
    // stay visible.
    type(input, '1,234x');
    await flushPromises();
    expect(form.value).toBe('1,234');
    expect(input.value).toBe('1,234');
  });
});

describe('text and secret fields', () => {
  it('a text field is named by its visible label, or by aria-label when the row shows none', () => {
    const shownLabel = el(mount(TextField, { props: { label: 'Nombres', maxlength: 100 } }).find('ion-input'));
    // One name at a time: a visible label comes without aria-label, and a hidden one leaves label
    // undefined so that nothing is drawn, with aria-label carrying the name instead.
    expect([shownLabel.label, shownLabel.labelPlacement, shownLabel.getAttribute('aria-label')]).toEqual(['Nombres', 'stacked', null]);
    const hidden = el(mount(TextField, { props: { label: 'Usuario', hideLabel: true } }).find('ion-input'));
    expect([hidden.label, hidden.getAttribute('aria-label')]).toEqual([undefined, 'Usuario']);
  });

  it('a secret is masked and not offered for autofill unless the row says which password it is', () => {
    const pin = el(mount(PasswordField, { props: { label: 'CVV', inputmode: 'numeric', maxlength: 4 } }).find('ion-input'));
    // 'off' is what a caller gets without naming an autocomplete value. Passing 'new-password', as
    // below, replaces it.
    expect([pin.type, pin.autocomplete, pin.maxlength]).toEqual(['password', 'off', 4]);
    const chosen = el(mount(PasswordField, { props: { label: 'Nueva Contraseña', autocomplete: 'new-password' } }).find('ion-input'));
    expect(chosen.autocomplete).toBe('new-password');
  });

  it('the reveal button has a Spanish name and a pressed state, and shows the secret only while pressed', async () => {
    const w = mount(PasswordField, { props: { label: 'Contraseña', revealable: true } });
    // Looked up again at each use, so the checks read the button as it stands after the latest
    // drawing.
    const button = () => w.find('ion-button');
    expect([button().attributes('aria-label'), button().attributes('aria-pressed')]).toEqual(['Mostrar contraseña', 'false']);
    await button().trigger('click');
    expect(el(w.find('ion-input')).type).toBe('text');
    // Name and pressed state change together with the input's type. aria-pressed is compared as
    // text because attributes are strings; it must say 'false' when unpressed rather than be
    // absent.
    expect([button().attributes('aria-label'), button().attributes('aria-pressed')]).toEqual(['Ocultar contraseña', 'true']);
    await button().trigger('click');
    expect(el(w.find('ion-input')).type).toBe('password');
    expect(mount(PasswordField, { props: { label: 'CVV' } }).find('ion-button').exists()).toBe(false);
  });

  it('the code field keeps its label, keypad and one-time-code autofill', async () => {
    const { w, form } = bound(CodigoConfirmacion, {});
    const input = el(w.find('ion-input'));
    // 'one-time-code' is the standard autocomplete token by which a browser may offer a code just
    // received. The type 'tel' and inputmode 'numeric' ask for a digit keypad without the rules of
    // a number input, which could drop leading zeros.
    expect([input.label, input.type, input.inputmode, input.autocomplete, input.name, input.maxlength]).toEqual([
      'Código Confirmación', 'tel', 'numeric', 'one-time-code', 'codigoConfirmacion', 12,
    ]);
    type(input, '482913');
    await flushPromises();
    expect(form.value).toBe('482913');
  });
});

describe('disabled fields', () => {
  const options = [{ value: '1', label: 'Uno' }];
  // The fourth column holds the extra props a field needs. Its keys also steer the test: a row
  // with revealable has its reveal button checked too.
  it.each([
    ['TextField', TextField, 'ion-input', {}],
    ['AmountField', AmountField, 'ion-input', {}],
    ['PasswordField', PasswordField, 'ion-input', { revealable: true }],
    ['SelectField', SelectField, 'ion-select', { options }],
    ['CodigoConfirmacion', CodigoConfirmacion, 'ion-input', {}],
  ] as const)('%s hands disabled to its control', (_name, field, control, extra) => {
    const w = mount(field as Component, { props: { label: 'Campo', modelValue: '', disabled: true, ...extra } });
    expect(el(w.find(control)).disabled).toBe(true);
    if ('revealable' in extra) expect(el(w.find('ion-button')).disabled).toBe(true);
    // The counterpart without disabled guards against a control that is always off. toBe(false) is
    // strict, so the control must receive false and not be left undefined.
    const on = mount(field as Component, { props: { label: 'Campo', modelValue: '', ...extra } });
    expect(el(on.find(control)).disabled).toBe(false);
  });
});

describe('StepButtons', () => {
  // Knows one text key and returns any other key unchanged, so a wrong key would show up as the
  // button's text.
  const texts = { t: (k: string) => (k === 'general_btn_confirmar' ? 'Confirmar' : k) };
  const show = (props: { confirming: boolean; busy: boolean }) => {
    // Both events go into one list, so a tap that sent the wrong step, or both steps, would fail
    // the comparison.
    const taps: string[] = [];
    const w = mount(StepButtons, {
      props: { label: 'Aceptar', ...props, onValidate: () => taps.push('validate'), onConfirm: () => taps.push('confirm') },
      global: { provide: { [SHELL_CTX_KEY as symbol]: { texts } } },
    });
    return { w, taps };
  };

  // In the first step the button shows the label it was given. When confirming, that label gives
  // way to the text of general_btn_confirmar, and the event changes from validate to confirm.
  it.each([
    [false, 'Aceptar', 'validate'],
    [true, 'Confirmar', 'confirm'],
  ])('confirming %s shows %s and a tap emits %s', async (confirming, text, step) => {
    const { w, taps } = show({ confirming, busy: false });
    expect(textOf(w.element)).toBe(text);
    await w.find('ion-button').trigger('click');
    expect(taps).toEqual([step]);
  });

  it.each([false, true])('while the operation is in flight (confirming %s) the button is disabled and taps are ignored', async (confirming) => {
    const { w, taps } = show({ confirming, busy: true });
    expect(el(w.find('ion-button')).disabled).toBe(true);
    // The disabled property alone does not stop a dispatched click on an ion-button, so the
    // component must ignore the tap itself. This keeps a second tap from sending the same step
    // twice.
    await w.find('ion-button').trigger('click');
    expect(taps).toEqual([]);
  });
});
