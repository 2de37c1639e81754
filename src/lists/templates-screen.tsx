/*
 * Draws a screen with two parts, saved templates and favourites, that both add to one target list
 * chosen in the picker. The database context supplies the data and the undoable dispatch, so
 * additions and removals show up through a redraw and not through local copies. Local state holds
 * just the visible part and the template being edited, and the latter starts from the draft kept
 * in the navigation. Without a target nothing can be added, but templates can still be created and
 * edited.
 */
import { Plus, Star } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { ItemDraft, Template } from '../core/types';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate, translatePlural } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { ListPicker, useTargetList } from '../shell/ui/list-picker';
import { SegmentedControl } from '../shell/ui/segmented-control';
import { applyTemplate } from './apply-template';
import { resolveFavorites } from './favorites';
import { readTemplateDraft } from './sheet-drafts';
import { TemplateEditorSheet } from './template-editor-sheet';
import './templates-screen.css';

type Segment = 'templates' | 'favorites';

/** Which template the editor shows: none open, a stored one, or a new one. */
type Editing = { template: Template | undefined } | null;

/** The templates tab: saved templates and favourites, both added to one target list. */
export function TemplatesScreen() {
  // Kept whole as well as taken apart, since `applyTemplate` needs the full context.
  const api = useDb();
  const { db, dispatchUndoable } = api;
  const [segment, setSegment] = useState<Segment>('templates');
  // The target is missing while there is no list to choose, so each use of it below checks first.
  const [target, setChosen] = useTargetList();
  const { draft } = useNav();
  // An editor open before a reload opens again, unless its template is gone.
  const [editing, setEditing] = useState<Editing>(() => {
    // Runs once, at the first drawing. `readTemplateDraft` gives nothing when the stored value is
    // no template draft, and the editor then stays closed.
    const kept = readTemplateDraft(draft?.read());
    if (!kept) return null;
    // A draft without an id belongs to a template that was never saved, so the editor opens for a
    // new one. This must come before the search, which would find nothing and throw the work away.
    if (kept.templateId === undefined) return { template: undefined };
    const template = db.templates.find((t) => t.id === kept.templateId);
    // The draft's template no longer exists, so the unsaved work is dropped together with it and
    // the editor stays closed.
    if (!template) draft?.write(undefined);
    return template ? { template } : null;
  });
  // Worked out at each drawing, so a toggled favourite appears or goes at once. Keys without a
  // history entry are left out, which is why the empty state tests this array and not the stored
  // keys.
  const favorites = resolveFavorites(db);

  const addTemplate = (tpl: Template) => {
    if (target) applyTemplate(api, target.id, tpl);
  };

  const addAllFavorites = () => {
    if (!target) return;
    // Only names are sent, without amounts or units.
    const items: ItemDraft[] = favorites.map((fav) => ({ name: fav.name }));
    // All favourites travel in one action, so a single undo takes the whole addition back. The
    // language goes along because the items can be named from that language's catalogue: Vejce
    // becomes Vajcia in Slovak.
    dispatchUndoable(
      { t: 'list/addItems', id: target.id, items, lang: currentLanguage() },
      'favorites.added',
      {
        name: target.name,
      },
    );
  };

  // The picker is drawn only when there are templates to use, while the button for a new one stays
  // in both cases. A chip is itself the remove button: its tap toggles a key known to be a
  // favourite, so it can only take it away. The editor's key is the template's id or `new`, so
  // moving to another template mounts a fresh editor instead of carrying over the fields of the
  // previous one.
  return (
    <div class="screen-pad templates-screen">
      <ScreenHeader title={translate('templates.title')} />
      <SegmentedControl<Segment>
        onBg
        label={translate('templates.title')}
        value={segment}
        onChange={setSegment}
        options={[
          { value: 'templates', label: translate('templates.part.templates') },
          { value: 'favorites', label: translate('templates.part.favorites') },
        ]}
      />
      {segment === 'templates' ? (
        <>
          {db.templates.length === 0 ? (
            <div class="empty-state">
              <Mascot size={96} />
              <h2 class="empty-title">{translate('templates.empty.title')}</h2>
              <p class="empty-text">{translate('templates.empty.text')}</p>
            </div>
          ) : (
            <>
              <ListPicker
                label={translate('templates.target')}
                emptyText={translate('templates.noList')}
                target={target}
                onChange={setChosen}
              />
              <ul class="template-cards">
                {db.templates.map((tpl) => (
                  <li key={tpl.id} class="card template-card">
                    <button
                      type="button"
                      class="template-open"
                      data-record={tpl.id}
                      onClick={() => setEditing({ template: tpl })}
                    >
                      <span class="template-card-name">{tpl.name}</span>
                      <span class="row-hint">{translatePlural('plural.items', tpl.items.length)}</span>
                    </button>
                    <Button variant="primary" disabled={!target} onClick={() => addTemplate(tpl)}>
                      {translate('templates.use')}
                    </Button>
                  </li>
                ))}
              </ul>
            </>
          )}
          <button type="button" class="fab" onClick={() => setEditing({ template: undefined })}>
            <Plus size={24} aria-hidden="true" />
            <span>{translate('templates.new')}</span>
          </button>
        </>
      ) : favorites.length === 0 ? (
        <div class="empty-state">
          <Mascot size={96} />
          <h2 class="empty-title">{translate('favorites.empty.title')}</h2>
          <p class="empty-text">{translate('favorites.empty.text')}</p>
        </div>
      ) : (
        <>
          <p class="row-hint">{translate('favorites.hint')}</p>
          <div class="favorite-chips">
            {favorites.map((fav) => (
              <button
                key={fav.key}
                type="button"
                class="favorite-chip"
                aria-label={translate('favorites.remove', { name: fav.name })}
                onClick={() =>
                  dispatchUndoable({ t: 'fav/toggle', key: fav.key }, 'favorites.removed', { name: fav.name })
                }
              >
                <Star size={18} fill="currentColor" aria-hidden="true" />
                <span>{fav.name}</span>
              </button>
            ))}
          </div>
          {target && (
            <Button variant="primary" big onClick={addAllFavorites}>
              {translate('favorites.addAll', { name: target.name })}
            </Button>
          )}
        </>
      )}
      {editing && (
        <TemplateEditorSheet
          key={editing.template?.id ?? 'new'}
          template={editing.template}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
