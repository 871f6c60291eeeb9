import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { parseStrictNumber } from '../../core/money/numbers';
import { sessionProvider } from '../../core/providers';
import { showError } from '../../core/widgets/snackbar';
import { bomChoiceLabel } from './production_models';
import { createOrder, useBoms } from './production_queries';

/** "Nouvel ordre de fabrication": a bill and the quantity to make; closes with true once made. */
export function CreateOrderDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const boms = useBoms();
  const [bomId, setBomId] = useState<number | undefined>(undefined);
  const [quantity, setQuantity] = useState('');
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    const amount = parseStrictNumber(quantity);
    if (session === undefined || bomId === undefined || amount === undefined || amount <= 0) {
      return;
    }
    void run(async () => {
      try {
        await createOrder(session, { bom_id: bomId, quantity_to_produce: amount });
      } catch (error) {
        if (stillShown()) showError(apiErrorMessage(error));
        return;
      }
      if (stillShown()) pop(true);
    });
  };

  let bills: ReactNode;
  if (boms.isPending) {
    bills = <CircularProgress data-testid="order-boms-loading" />;
  } else if (boms.isError) {
    bills = <Typography color="error">{apiErrorMessage(boms.error)}</Typography>;
  } else {
    bills = (
      <TextField
        select
        label="Nomenclature *"
        value={bomId ?? ''}
        onChange={(e) => setBomId(Number(e.target.value))}
        disabled={busy}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'order-bom' } }}
      >
        {boms.data.map((bom) => (
          <MenuItem key={bom.id} value={bom.id}>
            {bomChoiceLabel(bom)}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="create-order-dialog">
      <DialogTitle>Nouvel ordre de fabrication</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {bills}
          <TextField
            label="Quantité à produire *"
            value={quantity}
            onChange={(e) => setQuantity(e.target.value)}
            disabled={busy}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <Button variant="contained" onClick={save} disabled={busy}>
          {busy ? <CircularProgress size={18} color="inherit" /> : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
