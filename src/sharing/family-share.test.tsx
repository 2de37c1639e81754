// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFamily } from '../platform/memory';
import { FAMILY_KEY } from '../storage/family-record';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { FamilyJoin } from './family-join';
import { FamilyShare } from './family-share';

// Unmounts the rendered screen after each test, so role and text queries do not find elements left
// by the one before.
afterEach(cleanup);

/**
 * Builds a new object on each call but with the fixed id 'L', so the list in the database and the
 * one passed as a prop are matched by id, not by identity.
 */
const list = () => makeList({ id: 'L', name: 'Lidl', items: [makeItem({ name: 'Mléko' })] });

describe('FamilyShare', () => {
  it('refuses an address that is no relay, keeps nothing, and with a good one shares the list', async () => {
    const family = createMemoryFamily();
    const { platform } = await renderScreen(makeDb({ lists: [list()] }), <FamilyShare list={list()} />, {
      family,
    });
    const field = await screen.findByLabelText('Adresa rodinného serveru');
    fireEvent.input(field, { target: { value: 'ftp://rodina.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Vytvořit rodinu a sdílet' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Tahle adresa serveru nejde použít');
    // The refusal must come before anything is written: no family record may exist after a bad
    // address.
    expect(await platform.kv.get(FAMILY_KEY)).toBeUndefined();

    fireEvent.input(field, { target: { value: 'rodina.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'Vytvořit rodinu a sdílet' }));
    await waitFor(() => expect(screen.getByText('Seznam je sdílený s rodinou.')).toBeTruthy());
    expect(JSON.parse((await platform.kv.get(FAMILY_KEY))!).relay).toBe('wss://rodina.example');
    expect(platform.settings.get('pelmar.family.relay')).toBe('wss://rodina.example');
    // One shared list makes exactly one document on the in-memory relay, so the refused first
    // attempt left none behind.
    expect(family.relay.docs.size).toBe(1);
  });
});

describe('FamilyJoin', () => {
  // Each row pairs an invitation with its message: a different leading number reads as a newer
  // version, malformed parts as damage, and an ftp address as an unusable server.
  it.each([
    ['#join=2.x', 'Pozvánka je z novější verze Pelmaru.'],
    ['#join=1.short.abcd.wss%3A%2F%2Fr', 'Pozvánka do rodiny je poškozená.'],
    [`#join=1.${'A'.repeat(43)}.abcd.ftp%3A%2F%2Fr`, 'Pozvánka nese adresu serveru, kterou nejde použít.'],
  ])('%s says why it cannot be joined and offers no join', async (text, message) => {
    await renderScreen(makeDb(), <FamilyJoin text={`https://pelmar.test/${text}`} onCancel={() => {}} />, {
      family: createMemoryFamily(),
    });
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(screen.queryByRole('button', { name: 'Připojit se k rodině' })).toBeNull();
  });

  it('an invitation whose check does not match its secret is refused before anything is kept', async () => {
    const { platform } = await renderScreen(
      makeDb(),
      <FamilyJoin
        text={`https://pelmar.test/#join=1.${'A'.repeat(43)}.zzzz.wss%3A%2F%2Fr.example`}
        onCancel={() => {}}
      />,
      { family: createMemoryFamily() },
    );
    // This invitation is well formed, so the join button is offered; the mismatch only comes out
    // once joining is tried.
    fireEvent.click(screen.getByRole('button', { name: 'Připojit se k rodině' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Pozvánka do rodiny je poškozená.');
    expect(await platform.kv.get(FAMILY_KEY)).toBeUndefined();
  });
});
