/*
 * Shows a square, cropped thumbnail under its label and opens the uncropped picture in a dialog.
 * Without an address it says that nothing was uploaded, and there is nothing to open.
 */
import {
  Box,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Button } from 'react-admin';

interface PictureProps {
  /** The picture's address under /api/admin/pictures/. */
  src: string | null | undefined;
  /** What the picture is, e.g. "PAN card". */
  label: string;
  /**
   * Width of the block and both sides of the thumbnail, in pixels.
   */
  size?: number;
}

/** A thumbnail that opens the picture full size in a dialog, by click or by keyboard. */
export function Picture({ src, label, size = 160 }: PictureProps) {
  // Stays above the early return, because React needs the same hooks on each render, even when src
  // appears later.
  const [open, setOpen] = useState(false);
  // An empty string counts as no picture, like null and undefined.
  if (!src) {
    return (
      <Box sx={{ width: size }}>
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Not uploaded
        </Typography>
      </Box>
    );
  }
  // The dialog is named by its title through an id made from the label: "PAN card" gives
  // picture-PAN-card. Spaces have to go, as aria-labelledby reads them as separators between ids.
  // Pictures on one page need different labels to keep these ids apart.
  return (
    <Box sx={{ width: size }}>
      <Typography variant="body2" component="p" sx={{ fontWeight: 500, mb: 0.5 }}>
        {label}
      </Typography>
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-label={`Open the ${label} full size`}
        sx={{
          display: 'block',
          borderRadius: 1,
          overflow: 'hidden',
          outlineOffset: 2,
          '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
        }}
      >
        <img
          src={src}
          alt={label}
          width={size}
          height={size}
          loading="lazy"
          style={{ objectFit: 'cover', display: 'block' }}
        />
      </ButtonBase>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        maxWidth={false}
        aria-labelledby={`picture-${label.replace(/\W+/g, '-')}`}
      >
        <DialogTitle id={`picture-${label.replace(/\W+/g, '-')}`}>{label}</DialogTitle>
        <DialogContent>
          <img
            src={src}
            alt={`${label}, full size`}
            style={{ display: 'block', maxWidth: '90vw', maxHeight: '75vh' }}
          />
        </DialogContent>
        <DialogActions>
          <Button label="Close" onClick={() => setOpen(false)} />
        </DialogActions>
      </Dialog>
    </Box>
  );
}
