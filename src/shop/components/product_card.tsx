import { Box, ButtonBase, Typography } from '@mui/material';
import { priceText } from '../../data_model/chat_message';
import { argbToCss } from '../../platform/toast/toast';
import { NetworkPicture } from '../../ui/network_picture';

interface ProductCardProps {
  image: string;
  title: string;
  onTap: () => void;
  price: number;
  /** 0xAARRGGBB behind the picture. */
  bgColor: number;
}

/** A white card: the picture over a row of the title and the price. */
function ProductTile({ image, title, onTap, price, bgColor, width, pictureHeight }: ProductCardProps & { width: number | string; pictureHeight: number }) {
  return (
    <ButtonBase
      data-testid="product-card"
      onClick={onTap}
      sx={{ width, flex: 'none', display: 'block', textAlign: 'left', bgcolor: '#fff', borderRadius: '12px', p: 1 }}
    >
      <Box sx={{ height: pictureHeight, bgcolor: argbToCss(bgColor), borderRadius: '12px', overflow: 'hidden' }}>
        <NetworkPicture src={image} fit="contain" />
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: '#000' }} noWrap>
          {title}
        </Typography>
        <Typography variant="subtitle2">{priceText(price)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The storefront's small product card. */
export function ProductCard(props: ProductCardProps) {
  return <ProductTile {...props} width={154} pictureHeight={132} />;
}

/** The product list's card, as wide as the screen less 40 px. */
export function ProductCardMedium(props: ProductCardProps) {
  return (
    <Box sx={{ px: '14px', py: '10px' }}>
      <ProductTile {...props} width="calc(100vw - 40px)" pictureHeight={260} />
    </Box>
  );
}
