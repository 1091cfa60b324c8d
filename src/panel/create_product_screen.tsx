/*
 * Lets an administrator add one product to a leader's shop. The hook keeps the fields as typed,
 * checks and parses them on Publish, saves the product and closes the page; the component draws
 * the fields and passes their changes back to the hook. The price stays text until Publish, when
 * the same text is read once for the checks and once for the value to save. Unlike a news post, a
 * product needs no picture and is not copied to other networks.
 */
import { useState } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import { saveProduct } from '../data_model/product_doc';
import type { UserData } from '../data_model/user_data';
import { useRoute } from '../platform/navigator/navigator';
import { FormButtons, FormColumn, ManagerPage, PictureTile, PublicPrivateRadios, TitleMenu, usePictureUpload, usePublish } from './management';
import { parsePrice } from './price';
import { shortDescriptionText, type Check } from './publish';
import { useProductCategories } from '../data_model/live_docs';

/**
 * Passed on so that users of this form can get the text from here as well.
 */
export { shortDescriptionText };

/** The product form's checks, in order: a description of more than 10 characters, then a valid price. */
export function productChecks(description: string, priceText: string): Check[] {
  const price = parsePrice(priceText);
  // A passed check gives `undefined`. Length 10 still fails and 11 passes. The price text comes
  // from `parsePrice`, so the reason shown is the parser's own.
  return [description.length <= 10 ? shortDescriptionText : undefined, price.ok ? undefined : price.message];
}

/** The product form's state: its fields, picture, category and `addPost`. */
export function useCreateProductScreenState(user: UserData, leaderUid: string, presetCategory: string) {
  const route = useRoute();
  const upload = usePictureUpload('news_post', { uploader: user.uid, leader: leaderUid });
  const { busy, publish } = usePublish();
  // The preset is just the starting value: a later change of `presetCategory` does not replace
  // what the user has chosen.
  const [category, setCategory] = useState(presetCategory);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Kept as text so that half-typed input such as "12." is not altered while the user types.
  const [price, setPrice] = useState('');
  const [isPublic, setIsPublic] = useState(true);

  /** Writes the new product, then closes the page (the manager's page when the form stands in for its list). */
  function addPost() {
    // Parsed from the same text that `productChecks` gets below, so whenever this reading is not
    // ok the checks contain its message. The 0 further down is needed for the types, since `price`
    // is read only from an ok result.
    const reading = parsePrice(price);
    return publish({
      checks: productChecks(description, price),
      ready: upload.ready,
      // The picture's address is read when the write runs, not at the tap; without a picture an
      // empty string is stored.
      write: () =>
        saveProduct(leaderUid, {
          title,
          description,
          category,
          image: upload.currentUrl() ?? '',
          admin: user.uid,
          IsPublic: isPublic,
          price: reading.ok ? reading.price : 0,
        }),
      done: () => route.pop(),
    });
  }

  return {
    upload,
    busy,
    fields: { category, setCategory, title, setTitle, description, setDescription, price, setPrice, isPublic, setIsPublic },
    publish: addPost,
    discard: () => route.pop(),
  };
}

/** A product text field named by its hint: several lines up to `maxRows`, or one line with the decimal keyboard. */
export function HintField({ hint, value, onChange, maxRows, numeric }: { hint: string; value: string; onChange: (text: string) => void; maxRows?: number; numeric?: boolean }) {
  // Leaving out `maxRows` gives a one-line field. `numeric` merely suggests a keyboard to the
  // device and does not limit what can be typed, so the price still has to be parsed. The hint is
  // also the accessible name, which remains when the placeholder disappears.
  return (
    <TextField
      placeholder={hint}
      multiline={maxRows !== undefined}
      maxRows={maxRows}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': hint, inputMode: numeric ? 'decimal' : undefined } }}
    />
  );
}

function CategoryMenu({ leaderUid, category, onChoose }: { leaderUid: string; category: string; onChoose: (title: string) => void }) {
  const live = useProductCategories(leaderUid, undefined);
  // Maps the categories to the id and title pairs the menu takes; the chosen title, not the id, is
  // saved with the product.
  return <TitleMenu live={live} titles={(categories) => categories.map((c) => ({ id: c.id, title: c.title }))} chosen={category} onChoose={onChoose} />;
}

/** The form that publishes one product of the leader's shop, optionally in a category. */
export function CreateProductScreen({ user, leaderUid, category }: { user: UserData; leaderUid: string; category: string }) {
  const state = useCreateProductScreenState(user, leaderUid, category);
  const f = state.fields;
  // `publish` returns a promise here, and `void` marks that the button does not wait for it.
  return (
    <ManagerPage name="CreateProductScreen" title="Add Product" attributes={{ user: user.uid, leader: leaderUid, category }}>
      <FormColumn>
        <Box data-testid="category-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography>Category : </Typography>
          {f.category !== '' && <Typography sx={{ fontSize: 16 }}>{f.category}</Typography>}
          <CategoryMenu leaderUid={leaderUid} category={f.category} onChoose={f.setCategory} />
        </Box>
        <PictureTile upload={state.upload} variant="addPhoto" size={160} />
        <PublicPrivateRadios value={f.isPublic} onChange={f.setIsPublic} />
        <HintField hint="Title" maxRows={2} value={f.title} onChange={f.setTitle} />
        <HintField hint="$ price" numeric value={f.price} onChange={f.setPrice} />
        <HintField hint="Write Something" maxRows={6} value={f.description} onChange={f.setDescription} />
        <FormButtons busy={state.busy} onPublish={() => void state.publish()} onDiscard={state.discard} />
      </FormColumn>
    </ManagerPage>
  );
}
