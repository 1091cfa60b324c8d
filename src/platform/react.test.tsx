/*
 * Renders small components and checks what the DOM itself holds, not what the components asked
 * for. The first group reads the page's style elements at the moment a ref is attached. The second
 * drives controlled fields whose handlers may leave state unchanged, so no redraw would correct
 * what the event did to the element. Its checks let a timer pass before the last read, because the
 * correction comes after the handlers return.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Box } from '@mui/material';

describe('styles and refs', () => {
  it("a ref finds its element's rules in the page as it is set, as a map that measures its box needs", () => {
    const styledAtRef: boolean[] = [];
    const measure = (element: HTMLElement | null) => {
      // A ref is also called with null on detach; skipping that keeps one entry per attachment, so
      // `[true]` also shows a single attach.
      if (!element) return;
      const rules = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
      styledAtRef.push([...element.classList].some((name) => name.startsWith('css-') && rules.includes(`.${name}{`) && rules.includes('height:321px')));
    };
    render(<Box ref={measure} sx={{ height: 321 }} />);
    expect(styledAtRef).toEqual([true]);
  });
});

/** A field that keeps digits only, and a tick and a choice of two that are refused while `locked`. */
function Fields({ locked }: { locked: boolean }) {
  const [digits, setDigits] = useState('12');
  const [ticked, setTicked] = useState(false);
  const [chosen, setChosen] = useState('a');
  return (
    <>
      <input aria-label="digits" value={digits} onChange={(e) => setDigits(e.target.value.replace(/\D/g, ''))} />
      <input aria-label="tick" type="checkbox" checked={ticked} onChange={(e) => !locked && setTicked(e.target.checked)} />
      {['a', 'b'].map((option) => (
        <input key={option} aria-label={option} type="radio" name="choice" value={option} checked={chosen === option} onChange={() => !locked && setChosen(option)} />
      ))}
    </>
  );
}

describe('controlled fields', () => {
  // In the first and third rows the filter yields `12`, equal to the current state, so nothing is
  // redrawn; `123` does change the state.
  it.each([
    ['a dropped key leaves the field as it was', '12a', '12'],
    ['a kept key stays', '123', '123'],
    ['a key dropped from the middle leaves the rest', '1x2', '12'],
  ])('%s', async (_name, typed, shown) => {
    render(<Fields locked={false} />);
    fireEvent.input(screen.getByLabelText('digits'), { target: { value: typed } });
    await waitFor(() => expect(screen.getByLabelText('digits')).toHaveValue(shown));
    // Still so once everything queued has run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByLabelText('digits')).toHaveValue(shown);
  });

  it.each([
    [true, false, ['a']],
    [false, true, ['b']],
  ])('taps on the tick and on choice b with locked=%s leave it ticked=%s and %j chosen', async (locked, ticked, chosen) => {
    render(<Fields locked={locked} />);
    fireEvent.click(screen.getByLabelText('tick'));
    // Both radios share a name, so checking b clears a in the browser; when locked, a must come
    // back though its own handler never ran.
    fireEvent.click(screen.getByLabelText('b'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const checked = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).checked;
    expect(checked('tick')).toBe(ticked);
    expect(['a', 'b'].filter(checked)).toEqual(chosen);
  });
});
