import { act, fireEvent } from '@testing-library/preact';

/** A click on `el`, with the effects it starts run to the end. */
export const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
  });
