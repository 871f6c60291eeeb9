/*
 * Draws the pieces of a delivery reception from props alone: no component here keeps state or
 * starts a request itself. Edits leave as `ReceptionAction`s through `dispatch`, while scanning,
 * validating, opening the catalog, creating an item and closing leave as callbacks, so what
 * appears after a press depends on the props passed back. The entry fields and the line buttons
 * share one lock, `receptionLocked(state)`. The validation button follows `busy` and `done`
 * instead, so an unanswered reception can still be sent again while everything else is frozen.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { BusyButton } from '../../core/widgets/busy_button';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import {
  lineSubtitle,
  receptionLocked,
  type ReceptionAction,
  type ReceptionState,
  type Warehouse,
} from './reception_models';

// The panels of the reception screen: what the user enters, the help for an unknown code, the
// lines scanned, the validation button, and the result dialog. They show the state and send
// the user's changes; the screen runs the requests.

type Dispatch = (action: ReceptionAction) => void;

export function ReceptionEntryPanel({
  state,
  dispatch,
  warehouses,
  codeInput,
  onScan,
}: {
  readonly state: ReceptionState;
  readonly dispatch: Dispatch;
  /**
   * When empty, the whole choice is left out, and the warehouse id in the state is then not
   * editable here.
   */
  readonly warehouses: readonly Warehouse[];
  /**
   * Handed to `inputRef`, so it points at the input element itself and not at the field's wrapper;
   * the owner needs that to call `focus()`.
   */
  readonly codeInput: Ref<HTMLInputElement>;
  /**
   * Called by Enter and by the add button, without the code: the owner reads it from the state. It
   * can be called with a blank field, so the owner must ignore blank text.
   */
  readonly onScan: () => void;
}): ReactNode {
  // One lock for the reference, the warehouse, the code and the add button. Disabling the code
  // field makes it lose the focus, so the owner has to give it back once the lock is gone.
  const locked = receptionLocked(state);
  return (
    <>
      <Typography variant="body2">
        Scannez les produits reçus. Chaque présentation utilise la quantité définie sur sa fiche.
      </Typography>
      <TextField
        label="Référence de l’arrivage"
        placeholder="Bon de livraison, fournisseur…"
        value={state.reference}
        disabled={locked}
        onChange={(e) => dispatch({ type: 'reference', text: e.target.value })}
      />
      {warehouses.length > 0 ? (
        <TextField
          select
          label="Entrepôt (facultatif)"
          value={state.warehouseId === undefined ? '' : String(state.warehouseId)}
          disabled={locked}
          onChange={(e) => {
            // Select values are strings, and '' stands for the global stock. It needs its own test
            // because Number('') is 0, which is a safe integer and would go out as warehouse 0. So
            // '3' gives 3, while '' and any text that is not a whole number give undefined.
            const id = Number(e.target.value);
            dispatch({
              type: 'warehouse',
              id: e.target.value === '' || !Number.isSafeInteger(id) ? undefined : id,
            });
          }}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Stock global</MenuItem>
          {warehouses.map((w) => (
            <MenuItem key={w.id} value={String(w.id)}>
              {w.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label="Code-barres du produit"
          value={state.code}
          disabled={locked}
          inputRef={codeInput}
          autoFocus
          fullWidth
          onChange={(e) => dispatch({ type: 'code', text: e.target.value })}
          onKeyDown={(e) => {
            // A wedge scanner ends its code with Enter. The characters before it have already
            // passed through `onChange`, so the state holds the full code when `onScan` runs.
            if (e.key === 'Enter') {
              e.preventDefault();
              onScan();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
        />
        <Tooltip title="Ajouter le scan">
          <span>
            <IconButton
              aria-label="Ajouter le scan"
              disabled={locked}
              onClick={onScan}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </>
  );
}

/** Shown after a 404: compare with the catalog, or create the item for the code. */
export function UnknownCodePanel({
  onCatalog,
  onCreate,
}: {
  /** Undefined: the session may not see the catalog. */
  readonly onCatalog: (() => void) | undefined;
  /** Undefined: the session may not create an item. */
  readonly onCreate: (() => void) | undefined;
}): ReactNode {
  // An action the session may not use is absent rather than greyed out. With both callbacks
  // undefined, only the advice remains.
  return (
    <Box data-testid="unknown-code" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">
        Vérifiez les fiches existantes avant de créer un produit. Une nouvelle fiche démarre sans
        stock ; cet arrivage ajoutera les quantités reçues.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {onCatalog !== undefined ? (
          <Button variant="outlined" onClick={onCatalog}>
            Ouvrir le catalogue
          </Button>
        ) : null}
        {onCreate !== undefined ? (
          <Button variant="outlined" onClick={onCreate}>
            Créer la fiche de ce code
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The list is the part that scrolls: `flex: 1` takes the remaining height and `minHeight: 0` lets
 * it shrink below its content, which keeps the validation button in view however many lines there
 * are. Lines are keyed by code, so a code must appear on one line at most.
 */
export function ReceptionLinesPanel({
  state,
  dispatch,
}: {
  readonly state: ReceptionState;
  readonly dispatch: Dispatch;
}): ReactNode {
  // While a body waits to be resent, removing a scan would make the list on screen differ from
  // what is sent, so the remove buttons lock too.
  const locked = receptionLocked(state);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {state.lines.length === 0 ? (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography variant="body2" color="text.secondary">
            Les produits scannés apparaîtront ici.
          </Typography>
        </Box>
      ) : (
        <List dense>
          {state.lines.map((line, index) => (
            <ListItem
              key={line.code}
              data-testid="reception-line"
              secondaryAction={
                <Tooltip title="Retirer un scan">
                  <span>
                    <IconButton
                      aria-label="Retirer un scan"
                      disabled={locked}
                      onClick={() => dispatch({ type: 'removeScan', index })}
                    >
                      <RemoveCircleOutlineRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              }
            >
              <ListItemText primary={line.name ?? line.code} secondary={lineSubtitle(line)} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * Enabled as soon as one line exists, even with a blank reference: the press is what makes the
 * missing reference show as an error.
 */
export function ValidateReceptionButton({
  state,
  onValidate,
}: {
  readonly state: ReceptionState;
  readonly onValidate: () => void;
}): ReactNode {
  // `done` keeps a recorded reception from being sent again, and an empty list has nothing to
  // send. A frozen reception is deliberately not a reason to disable, since this button is its
  // retry.
  const { busy, done } = state;
  return (
    <BusyButton
      variant="contained"
      size="large"
      fullWidth
      aria-label="Valider la réception"
      startIcon={<CheckRounded />}
      busy={busy}
      disabled={done || state.lines.length === 0}
      onClick={onValidate}
    >
      Valider la réception
    </BusyButton>
  );
}

export function ReceptionResultDialog({
  pending,
  pop,
}: {
  /**
   * True when the server accepted the reception but a manager must still approve it, so the stock
   * has not changed yet.
   */
  readonly pending: boolean;
  /**
   * Reached from the button and from the dialog's own close requests, such as Escape. It carries
   * no result, so the owner does the same thing after each.
   */
  readonly pop: () => void;
}): ReactNode {
  return (
    <Dialog open onClose={() => pop()} data-testid="reception-result">
      <DialogTitle>{pending ? 'Validation nécessaire' : 'Réception enregistrée'}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {pending
            ? 'Le responsable doit valider cet arrivage avant la mise à jour du stock.'
            : 'Les quantités reçues ont été ajoutées au stock.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => pop()}>
          Terminer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `catalog` is called as a plain function during render, not mounted as a component, so a hook
 * used directly in it would belong to this page. The flex column with `minHeight: 0` gives the
 * list a bounded height to scroll in.
 */
export function CatalogCheckPage({ catalog }: { readonly catalog: () => ReactNode }): ReactNode {
  return (
    <FullPageFrame testId="catalog-check">
      <BackAppBar title="Vérifier le catalogue" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {catalog()}
      </Box>
    </FullPageFrame>
  );
}
