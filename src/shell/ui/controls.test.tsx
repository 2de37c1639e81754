// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { setLanguage } from '../i18n';
import { Alert } from './alert';
import { Button } from './button';
import { Field } from './field';
import { hapticTick } from './haptics';
import { NameField } from './name-field';
import { NavRow } from './nav-row';
import { SegmentedControl } from './segmented-control';
import { Stepper } from './stepper';
import { SwitchRow } from './switch-row';

// Queries search the whole document, so a control left over from an earlier test would make
// `getByRole` find two matches and throw.
afterEach(cleanup);

const THEMES = [
  { value: 'auto', label: 'Systém' },
  { value: 'light', label: 'Světlý' },
  { value: 'dark', label: 'Tmavý' },
] as const;

type Theme = (typeof THEMES)[number]['value'];

/**
 * Takes any string and casts it, so a test can pass a value that is no option. `onChange` is a
 * bare mock: nothing feeds the new value back, and the control keeps the `value` it was first
 * given.
 */
function renderThemes(value: string) {
  const onChange = vi.fn();
  render(<SegmentedControl options={THEMES} value={value as Theme} onChange={onChange} label="Vzhled" />);
  return onChange;
}

describe('SegmentedControl', () => {
  // The options run auto, light, dark. Right or Down from dark, the last, wraps to auto; Left or
  // Up from auto, the first, wraps to dark; Right from light takes the plain step to dark.
  it.each([
    { value: 'dark', key: 'ArrowRight', expected: 'auto' },
    { value: 'dark', key: 'ArrowDown', expected: 'auto' },
    { value: 'auto', key: 'ArrowLeft', expected: 'dark' },
    { value: 'auto', key: 'ArrowUp', expected: 'dark' },
    { value: 'light', key: 'ArrowRight', expected: 'dark' },
  ])('$key on $value selects $expected and focuses it', ({ value, key, expected }) => {
    const onChange = renderThemes(value);
    const group = screen.getByRole('radiogroup', { name: 'Vzhled' });
    // `cancelable` is needed because `preventDefault` does nothing on an event without it, and
    // `defaultPrevented` would stay false. `bubbles` lets the key reach a handler on the group, as
    // the event is sent to the checked radio.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    group.querySelector('[aria-checked="true"]')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(onChange).toHaveBeenCalledWith(expected);
    const label = THEMES.find((t) => t.value === expected)!.label;
    // The `value` prop has not changed at this point, so the focus cannot come from a redraw with
    // a new checked option; the key handling itself has to move it.
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: label }));
  });

  it('ignores other keys', () => {
    const onChange = renderThemes('dark');
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
  });

  // The group is a single Tab stop and the arrows move inside it. With light checked, the second
  // of three, the tab indexes are -1, 0, -1.
  it('lets only the checked option take the Tab stop', () => {
    renderThemes('light');
    const tabStops = screen.getAllByRole('radio').map((r) => r.tabIndex);
    expect(tabStops).toEqual([-1, 0, -1]);
    expect(screen.getByRole('radio', { name: 'Světlý' }).getAttribute('aria-checked')).toBe('true');
  });

  // 'sepia' matches no option. The first radio still takes the Tab stop, as otherwise the keyboard
  // could not reach the group, but `aria-checked` stays false so that no choice is announced that
  // was not made.
  it('draws the first option as selected when no value matches, checking none', () => {
    renderThemes('sepia');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(radios[0]!.tabIndex).toBe(0);
    expect(radios[0]!.classList.contains('is-selected')).toBe(true);
  });

  // A repeated choice is not filtered out, so an owner's `onChange` has to cope with being given
  // the value it already holds.
  it('reports a tap on the option already selected', () => {
    const onChange = renderThemes('dark');
    fireEvent.click(screen.getByRole('radio', { name: 'Tmavý' }));
    expect(onChange).toHaveBeenCalledWith('dark');
  });
});

describe('Stepper', () => {
  // 1 - 1 would be 0, below the minimum, so 1 is reported again; 0.05 - 0.1 stops at 0 in the same
  // way. In floating point 0.2 + 0.1 is 0.30000000000000004 and 0.3 - 0.1 is 0.19999999999999998,
  // and the mock compares exactly, so the result must be rounded to 0.3 and 0.2. With no maximum
  // passed, 100 goes on to 101.
  it.each([
    { value: 1, min: 1, step: 1, button: 'Ubrat: Porce', expected: 1 },
    { value: 3, min: 1, step: 1, button: 'Ubrat: Porce', expected: 2 },
    { value: 0.2, min: 0, step: 0.1, button: 'Přidat: Porce', expected: 0.3 },
    { value: 0.3, min: 0, step: 0.1, button: 'Ubrat: Porce', expected: 0.2 },
    { value: 0.05, min: 0, step: 0.1, button: 'Ubrat: Porce', expected: 0 },
    { value: 100, min: 0, step: 1, button: 'Přidat: Porce', expected: 101 },
  ])('$button at $value (step $step, min $min) gives $expected', ({ value, min, step, button, expected }) => {
    const onChange = vi.fn();
    render(<Stepper value={value} min={min} step={step} onChange={onChange} label="Porce" />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('names its buttons for what they change, in the active language', () => {
    setLanguage('sk');
    // The language is shared by the tests in this module, so it is put back even when an
    // expectation fails; the later tests look controls up by their Czech names.
    try {
      render(<Stepper value={2} onChange={() => {}} label="Porcie" />);
      expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
        'Ubrať: Porcie',
        'Pridať: Porcie',
      ]);
    } finally {
      setLanguage('cs');
    }
  });

  it('shows the minus sign and the plain value in a named group', () => {
    render(<Stepper value={2.5} onChange={() => {}} label="Porce" />);
    const group = screen.getByRole('group', { name: 'Porce' });
    // The first character is the true minus sign, not the hyphen of the keyboard, and the value
    // keeps its decimal point although the interface is Czech.
    expect(group.textContent).toBe('−2.5+');
  });
});

describe('SwitchRow', () => {
  it('reports the opposite state and is named by its label', () => {
    const onChange = vi.fn();
    render(<SwitchRow label="Nezhasínat" hint="Při nákupu" checked={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Nezhasínat' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('toggles from a tap on the row text too', () => {
    const onChange = vi.fn();
    render(<SwitchRow label="Nezhasínat" checked onChange={onChange} />);
    fireEvent.click(screen.getByText('Nezhasínat'));
    expect(onChange).toHaveBeenCalledWith(false);
  });

  // The switch and the row text are separate ways to toggle, so each is tapped: blocking only the
  // switch would leave the text working.
  it('ignores taps while disabled', () => {
    const onChange = vi.fn();
    render(<SwitchRow label="Nezhasínat" checked onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText('Nezhasínat'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('Button, NavRow, Alert and Field', () => {
  it('a disabled button cannot be pressed; a submit button submits its form', () => {
    const onClick = vi.fn();
    // `preventDefault` keeps the test DOM from carrying out a real form submission.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button onClick={onClick} disabled>
          Smazat
        </Button>
        <Button type="submit" variant="primary">
          Uložit
        </Button>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Smazat' }));
    expect(onClick).not.toHaveBeenCalled();
    // Inside a form a button without a `type` submits it, so an ordinary `Button` has to set
    // `type="button"` itself.
    expect(screen.getByRole('button', { name: 'Smazat' }).getAttribute('type')).toBe('button');
    fireEvent.click(screen.getByRole('button', { name: 'Uložit' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('a nav row ends in a chevron, or an outward arrow when external', () => {
    render(
      <>
        <NavRow title="Pořadí oddělení" onClick={() => {}} />
        <NavRow title="Podpora" hint="web" external onClick={() => {}} />
      </>,
    );
    // Roles are returned in document order, so the first button is the inner row and the second
    // the external one.
    const [inner, outer] = screen.getAllByRole('button');
    expect(inner!.querySelector('.lucide-chevron-right')).not.toBeNull();
    expect(outer!.querySelector('.lucide-external-link')).not.toBeNull();
  });

  it('an alert is announced and the danger style is its own', () => {
    render(<Alert danger>Pozor</Alert>);
    expect(screen.getByRole('alert').className).toContain('alert-danger');
  });

  it('a field label names its control', () => {
    render(
      <Field label="Název seznamu">
        <input />
      </Field>,
    );
    expect(screen.getByRole('textbox', { name: 'Název seznamu' })).toBeTruthy();
  });
});

describe('NameField', () => {
  // Lengths count UTF-16 units. 'Nákup ' is exactly 6, and its trailing space is kept. 'Chata ' is
  // 6 and the house emoji 2 more, so a cut at 7 would leave half of the emoji; it is dropped whole
  // and 6 units remain.
  it.each([
    ['a pasted text over the limit is cut to it', 'Nákup na víkend', 6, 'Nákup '],
    ['a cut never splits an emoji', 'Chata 🏡', 7, 'Chata '],
    ['a text within the limit stays whole', 'Lidl', 60, 'Lidl'],
  ])('%s', (_, pasted, max, kept) => {
    const onInput = vi.fn();
    render(<NameField label="Název" value="" max={max} onInput={onInput} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Název' });
    fireEvent.input(field, { target: { value: pasted } });
    expect(onInput).toHaveBeenLastCalledWith(kept);
    // The owner here never passes the text back, so the field itself must write the cut text into
    // the input, or the whole paste would stay visible.
    expect(field.value).toBe(kept);
  });
});

describe('hapticTick', () => {
  it('asks for a light impact', () => {
    const platform = createMemoryPlatform({ isNative: true });
    hapticTick(platform.haptics);
    expect(platform.device.haptics).toEqual(['light']);
  });

  // A rejected promise and a synchronous throw need separate handling. `not.toThrow` sees only the
  // throw; a rejection left without a handler would surface as an unhandled error in the test run.
  it.each([
    { case: 'rejects', impact: () => Promise.reject(new Error('no motor')) },
    {
      case: 'throws',
      impact: () => {
        throw new Error('no bridge');
      },
    },
  ])('ignores a bridge that $case', ({ impact }) => {
    expect(() => hapticTick({ impact })).not.toThrow();
  });
});
