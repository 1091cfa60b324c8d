/*
 * Shows the storefront's categories as a strip of outlined buttons that scrolls sideways. The
 * strip watches the category documents, shows a spinner of its own height until they arrive, then
 * draws one card per document in the order received. Each card keeps its own record of whether its
 * picture failed, so one bad picture leaves its neighbours as they are.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import { watchShopCategories, type ShopCategoryDoc } from '../../data_model/shop_category_doc';
import { LiveSpinner, LiveView, useLive } from '../../ui/live';

/**
 * One category button. Remote pictures, SVG included, are only ever drawn as
 * images, never put into the page, so nothing in them can run.
 */
export function CategoryCard({ image, title, press }: { image: string; title: string; press: () => void }) {
  // Set by the picture's error event. The grey icon then takes the place of the img element, so a
  // failed address is not requested again by this card.
  const [failed, setFailed] = useState(false);
  // The text is looked for anywhere in the address, so "a.svg?x=1" counts as SVG too. An SVG keeps
  // its own size; other pictures are cropped to a 40 px square.
  const svg = image.includes('.svg');
  return (
    <Button variant="outlined" onClick={press} sx={{ borderRadius: '12px', flex: 'none', px: 0.5, py: 1, textTransform: 'none', color: 'inherit' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {failed ? (
          <Box data-testid="category-broken" sx={{ width: 80, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ImageIcon sx={{ fontSize: 80, color: 'grey.500' }} />
          </Box>
        ) : (
          <Box component="img" src={image} alt="" onError={() => setFailed(true)} sx={svg ? { display: 'block' } : { width: 40, height: 40, objectFit: 'cover', display: 'block' }} />
        )}
        <Typography variant="subtitle2" sx={{ mt: 1 }}>
          {title}
        </Typography>
      </Box>
    </Button>
  );
}

/** The strip of storefront categories. */
export function Categories() {
  // The watch takes no leader and uses nothing from the component, hence the empty dependency
  // list.
  const categories = useLive<ShopCategoryDoc[]>((next, error) => watchShopCategories(next, error), []);
  return (
    <Box data-testid="categories" sx={{ height: 84 }}>
      <LiveView live={categories} loading={<LiveSpinner height={84} />}>
        {(list) => (
          <Box sx={{ display: 'flex', gap: 2, overflowX: 'auto', height: '100%', alignItems: 'center' }}>
            {list.map((c) => (
              <CategoryCard key={c.id} image={c.image} title={c.title} press={() => {}} />
            ))}
          </Box>
        )}
      </LiveView>
    </Box>
  );
}
