/*
 * Lists a leader's products from a live query and narrows them on the client by the chosen
 * category chip. The selected title decides two things: which rows inCategory lets through, and
 * whether rows offer Edit and Remove, which happens only under "All". Open editors are a set of
 * product ids in this component, so several can be open at once, and a successful save closes just
 * its own. Writes go straight to the store, and the rows follow from the live query.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { brandBlue } from '../ui/brand';
import type { Listed } from '../data_model/doc_fields';
import { deleteProduct, saveProductPublic, watchProducts, type ManagedProduct, type ProductDoc } from '../data_model/product_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { LiveView, useLive } from '../ui/live';
import { CreateProductScreen } from './create_product_screen';
import { ManagedList, ManagedRow, ManagerPage, PanelChip, RowButton, SizedRowPicture, unawaitedWrite } from './management';
import { ProductEditScreen } from './post_edit_screen';
import { useProductCategories } from '../data_model/live_docs';

/**
 * Shown as the first chip and also compared with category titles, so a category with this very
 * title would show every product.
 */
export const allCategories = 'All';

/** Whether a chip shows the product: every one under "All", else those whose category is exactly the chip's title. */
export function inCategory(product: Pick<ProductDoc, 'category'>, selected: string): boolean {
  // The comparison is case-sensitive: a product filed under "shoes" is not shown by the chip
  // "Shoes".
  return selected === allCategories || product.category === selected;
}

/**
 * Puts "All" in front of the stored titles once the categories have loaded; until then the bar is
 * blank and the list below shows every product.
 */
function CategoryChips({ leaderUid, selected, onSelect }: { leaderUid: string; selected: string; onSelect: (title: string) => void }) {
  const live = useProductCategories(leaderUid, 'title');
  return (
    <Box data-testid="category-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', px: 1, backgroundColor: brandBlue }}>
      <LiveView live={live} loading={<></>}>
        {(categories) =>
          [allCategories, ...categories.map((c) => c.title)].map((title, i) => (
            <PanelChip key={i} label={title} selected={title === selected} onClick={() => onSelect(title)} />
          ))
        }
      </LiveView>
    </Box>
  );
}

/**
 * The leader's products by title, filtered by category chips; each row is
 * shown or hidden, and under "All" edited in place or removed. "Add Product"
 * puts the product form in place of the page.
 */
export function ManageProductsScreen({ user, leaderUid, isLeaderAdmin }: { user: UserData; leaderUid: string; isLeaderAdmin: boolean }) {
  const l10n = AppLocalizations.of();
  const [createMode, setCreateMode] = useState(false);
  const [selected, setSelected] = useState(allCategories);
  // Ids stay in the set while another chip is chosen, so an editor open under "All" is shown again
  // on return, mounted afresh.
  const [openEditors, setOpenEditors] = useState<ReadonlySet<string>>(new Set());
  // The leader is the dependency: a different leaderUid starts a new watch, while other renders
  // keep the current one.
  const live = useLive<Listed<ManagedProduct>[]>((next, error) => watchProducts(leaderUid, 'title', next, error), [leaderUid]);

  const setEditor = (id: string, open: boolean) =>
    setOpenEditors((current) => {
      // A copy is needed because React skips the update when it gets the same Set object back.
      // With "p1" open, opening "p2" yields a new set of both.
      const next = new Set(current);
      if (open) next.add(id);
      else next.delete(id);
      return next;
    });

  // Comes after all hooks so that their order stays the same. Nothing here sets createMode back to
  // false.
  if (createMode) return <CreateProductScreen user={user} leaderUid={leaderUid} category="" />;
  // Also guards the handlers below: an undefined onRemove or actions is passed for rows under a
  // category.
  const all = selected === allCategories;

  return (
    <ManagerPage
      name="ManageProductsScreen"
      title={l10n.manageProduct}
      onToggle={() => setCreateMode(true)}
      toggleLabels={{ list: 'Add Product', create: 'Add Product' }}
      attributes={{ user: user.uid, leader: leaderUid, admin: isLeaderAdmin }}
    >
      <CategoryChips leaderUid={leaderUid} selected={selected} onSelect={setSelected} />
      <ManagedList live={live} empty="No post has added, please Create post">
        {(p) =>
          inCategory(p, selected) && (
            <ManagedRow
              key={p.id}
              id={p.id}
              picture={<SizedRowPicture url={p.image} width={120} height={120} radius={8} />}
              title={p.title || p.description}
              isPublic={p.IsPublic}
              onPublic={(value) => unawaitedWrite(() => saveProductPublic(leaderUid, p.id, value))}
              onRemove={all ? () => unawaitedWrite(() => deleteProduct(leaderUid, p.id)) : undefined}
              actions={all ? <RowButton label="Edit" onClick={() => setEditor(p.id, !openEditors.has(p.id))} /> : undefined}
              below={
                all && openEditors.has(p.id) ? (
                  <Box sx={{ minHeight: 380 }}>
                    <ProductEditScreen leaderUid={leaderUid} productId={p.id} onSaved={() => setEditor(p.id, false)} />
                  </Box>
                ) : undefined
              }
            />
          )
        }
      </ManagedList>
    </ManagerPage>
  );
}
