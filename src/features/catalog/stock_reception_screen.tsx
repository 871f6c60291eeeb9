/*
 * Builds a delivery from scanned codes and submits it as one reception. A scan looks its code up
 * on the server and addScan merges the answer into the lines; an unknown code offers the catalog
 * or the creation of an item, after which the same code is scanned again. Lookup and submission
 * share the begin and end pair, so only one of them runs at a time. save sends either a freshly
 * built body or the frozen one, and the outcome decides whether the lines unlock, stay locked for
 * a retry, or the screen closes.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import {
  Box,
  Button,
  CircularProgress,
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
import { isAxiosError } from 'axios';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { readJsonNumber } from '../../core/money/numbers';
import { apiErrorMessage } from '../../core/network/api_error';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { sessionProvider } from '../../core/providers';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { CreateProductDialog } from './create_product_dialog';
import { fetchWarehouses, lookupReceptionCode, submitReception } from './reception_queries';

// The arrival of a delivery, scanned package by package. Keyboard-wedge scanners type the code
// and press Enter, so the code field takes the focus back after every scan.
//
// A validation that got no answer may have been recorded: its lines freeze and only the
// identical retry (same body, same UUID) is offered. Only a refusal (4xx) unfreezes them; an
// edited reception then leaves with a new UUID.

export interface ReceptionLine extends JsonObject {
  /**
   * The text that was scanned, trimmed. It identifies the line and is what gets sent, whatever
   * code the answer might hold.
   */
  readonly code: string;
  /**
   * At least 1: removeScan drops the line instead of letting it reach 0.
   */
  readonly scans: number;
}

/** The lines after one more scan of `code` answered by `answer`. */
export function addScan(
  lines: readonly ReceptionLine[],
  code: string,
  answer: JsonObject,
): ReceptionLine[] {
  // Matches on the code and not on the product, so a bottle and a carton of the same item stay on
  // separate lines with their own units per scan.
  const index = lines.findIndex((l) => l.code === code);
  // code and scans come after the spread so that fields of the same name in the answer cannot
  // override them.
  if (index < 0) return [...lines, { ...answer, code, scans: 1 }];
  // A repeated code only raises the count; the details from its first answer are kept and the new
  // answer is ignored.
  return lines.map((l, i) => (i === index ? { ...l, scans: l.scans + 1 } : l));
}

/** The lines after one scan less on line `index`; a line of one scan goes. */
export function removeScan(lines: readonly ReceptionLine[], index: number): ReceptionLine[] {
  const line = lines[index];
  // An index outside the list changes nothing; the caller still gets a new array.
  if (line === undefined) return [...lines];
  if (line.scans <= 1) return lines.filter((_l, i) => i !== index);
  return lines.map((l, i) => (i === index ? { ...l, scans: l.scans - 1 } : l));
}

function _unitsPerScan(line: JsonObject): number {
  // An answer without a readable quantity counts as one unit per scan.
  return readJsonNumber(line.units_per_scan) ?? 1;
}

export function lineSubtitle(line: ReceptionLine): string {
  const units = _unitsPerScan(line);
  const presentation = line.presentation_name;
  const what =
    typeof presentation === 'string' && presentation !== ''
      ? presentation
      : `${units} unité(s) par scan`;
  // The total is for display only and is not sent. With 6 units per scan and 2 scans, a carton
  // line reads "Carton · 2 scan(s) · 12 unités reçues".
  return `${what} · ${line.scans} scan(s) · ${units * line.scans} unités reçues`;
}

function _isRefusal(error: unknown): boolean {
  // An error that carries no HTTP response, such as a lost connection, leaves the status undefined
  // and so is not a refusal. Thus 409 and 422 return true, while 500 and a network failure return
  // false and lead to the frozen retry.
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

function ResultDialog({
  pending,
  pop,
}: {
  readonly pending: boolean;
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

function CatalogCheckPage({ catalog }: { readonly catalog: () => ReactNode }): ReactNode {
  return (
    <FullPageFrame testId="catalog-check">
      <BackAppBar title="Vérifier le catalogue" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {catalog()}
      </Box>
    </FullPageFrame>
  );
}

export function StockReceptionScreen({
  pop,
  catalog,
}: {
  readonly pop?: (result?: boolean) => void;
  /** The catalog list shown by "Ouvrir le catalogue" (the list screen opens this one). */
  readonly catalog: () => ReactNode;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const stillShown = useStillShown();
  const codeInput = useRef<HTMLInputElement>(null);
  // Mirrors busy in a ref because state changes show only at the next render: two quick Enter
  // presses could both still read busy as false, but the second finds this set.
  const running = useRef(false);
  const [reference, setReference] = useState('');
  const [code, setCode] = useState('');
  const [lines, setLines] = useState<ReceptionLine[]>([]);
  // Stays the same across retries and is replaced only by edited, so repeated attempts at one
  // reception carry one identifier.
  const [clientUuid, setClientUuid] = useState(() => crypto.randomUUID());
  // True between a refusal and the next edit. It delays the new UUID until something really
  // changes, so a plain retry keeps the old one.
  const uuidRefused = useRef(false);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // The exact body of an attempt whose outcome is unknown. While it is set, the inputs are locked
  // and save sends it again untouched.
  const [frozen, setFrozen] = useState<JsonObject | undefined>(undefined);
  const [warehouses, setWarehouses] = useState<JsonObject[]>([]);
  const [warehouseId, setWarehouseId] = useState<number | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Set only by a 404, and holds the trimmed code, so the creation offer applies to the code that
  // failed even if the field is edited afterwards.
  const [unknownCode, setUnknownCode] = useState<string | undefined>(undefined);
  // Bumped after every scan: the field takes the focus once it is enabled again.
  const [focusTick, setFocusTick] = useState(0);
  const may = (key: string): boolean => session?.hasPermission(key) ?? false;
  // Governs the inputs and the scan and removal buttons. The validation button deliberately tests
  // less, because it has to stay usable while a body is frozen.
  const locked = busy || done || frozen !== undefined;

  useEffect(() => {
    fetchWarehouses(session).then(
      (list) => {
        if (stillShown()) setWarehouses(list);
      },
      () => undefined, // no warehouse choice then
    );
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Skips the mount, where autoFocus already does the work.
    if (focusTick > 0) codeInput.current?.focus();
  }, [focusTick]);

  /** Any change to what would be sent, after a refusal, gets a new UUID. */
  const edited = (): void => {
    // Call it before changing the reference, the warehouse or the lines. Outside the period after
    // a refusal it does nothing, so ordinary editing keeps the first UUID.
    if (uuidRefused.current) {
      uuidRefused.current = false;
      setClientUuid(crypto.randomUUID());
    }
  };

  // Claims the single slot for a request and returns false if one is already running. A caller
  // that gets true must reach end, or the screen stays blocked.
  const begin = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };
  const end = (): void => {
    running.current = false;
    // The ref is released even if the screen has gone, but state is touched only while it is still
    // shown.
    if (stillShown()) setBusy(false);
  };

  // The argument exists for createUnknown, whose closure would still hold the old field value
  // right after setCode. begin comes last in the test, so a blank code or a locked screen does not
  // claim the slot.
  const scan = async (text: string = code): Promise<void> => {
    const wanted = text.trim();
    if (wanted === '' || done || frozen !== undefined || !begin()) return;
    setErrorText(undefined);
    setUnknownCode(undefined);
    try {
      const answer = await lookupReceptionCode(session, wanted);
      if (!stillShown()) return;
      // Only a successful lookup counts as an edit; a failed one leaves the lines, and therefore
      // the UUID, unchanged.
      edited();
      // Uses the updater form because the lookup was awaited, and the `lines` captured before it
      // may be out of date.
      setLines((current) => addScan(current, wanted, answer));
      setCode('');
    } catch (error) {
      if (!stillShown()) return;
      setErrorText(apiErrorMessage(error));
      if (isAxiosError(error) && error.response?.status === 404) setUnknownCode(wanted);
    } finally {
      // Must come with the focus request: a disabled input cannot take the focus, and end is what
      // enables it again.
      end();
      if (stillShown()) setFocusTick((t) => t + 1);
    }
  };

  const createUnknown = async (): Promise<void> => {
    const wanted = unknownCode;
    if (wanted === undefined || !may('catalog.create')) return;
    const created = await showDialog<boolean>((close) => (
      <CreateProductDialog
        nounPhrase="un produit"
        defaultType="good"
        initialCode={wanted}
        allowInitialStock={false}
        pop={close}
      />
    ));
    if (created !== true || !stillShown()) return;
    // Puts the code back in the field so it remains visible if the new lookup fails; a success
    // clears it.
    setCode(wanted);
    await scan(wanted);
  };

  const save = async (): Promise<void> => {
    if (done || lines.length === 0 || running.current) return;
    // A frozen body wins over the current state, which keeps the retry identical to the first
    // attempt, UUID included.
    let body = frozen;
    if (body === undefined) {
      const ref = reference.trim();
      if (ref === '') {
        setErrorText('Indiquez la référence du bon de livraison ou de l’arrivage.');
        return;
      }
      body = {
        client_uuid: clientUuid,
        reference: ref,
        warehouse_id: warehouseId ?? null,
        lines: lines.map((l) => ({ code: l.code, scans: l.scans })),
      };
    }
    // Claimed after the reference check, so the early return above cannot leave the slot taken.
    if (!begin()) return;
    setErrorText(undefined);
    try {
      const reply = await submitReception(session, body);
      if (!stillShown()) return;
      // Set before the dialog opens, so the screen stays locked behind it although busy is
      // released just below.
      setDone(true);
      setFrozen(undefined);
      running.current = false;
      setBusy(false);
      // Status 202 means the reception still awaits approval; other successful statuses are
      // announced as recorded.
      await showDialog<void>((close) => (
        <ResultDialog pending={reply.status === 202} pop={() => close()} />
      ));
      if (stillShown()) pop?.(true);
    } catch (error) {
      if (!stillShown()) return;
      setErrorText(apiErrorMessage(error));
      if (_isRefusal(error)) {
        setFrozen(undefined);
        // Keeps the UUID for now. If the user corrects the reference or scans again, edited
        // replaces it; validating again at once sends the same one.
        uuidRefused.current = true;
      } else {
        // The outcome is unknown, so this body is kept for the retry. A retry that fails the same
        // way freezes the same object again.
        setFrozen(body);
      }
    } finally {
      end();
    }
  };

  return (
    <FullPageFrame testId="stock-reception">
      <BackAppBar title="Recevoir un arrivage" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 800,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
        }}
      >
        <Typography variant="body2">
          Scannez les produits reçus. Chaque présentation utilise la quantité définie sur sa fiche.
        </Typography>
        <TextField
          label="Référence de l’arrivage"
          placeholder="Bon de livraison, fournisseur…"
          value={reference}
          disabled={locked}
          onChange={(e) => {
            edited();
            setReference(e.target.value);
          }}
        />
        {warehouses.length > 0 ? (
          <TextField
            select
            label="Entrepôt (facultatif)"
            value={warehouseId === undefined ? '' : String(warehouseId)}
            disabled={locked}
            onChange={(e) => {
              edited();
              const id = Number(e.target.value);
              // The empty value is "Stock global" and needs its own test, because Number('') is 0
              // and would otherwise pass as warehouse 0.
              setWarehouseId(e.target.value === '' || !Number.isSafeInteger(id) ? undefined : id);
            }}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Stock global</MenuItem>
            {warehouses
              .filter((w) => typeof w.id === 'number' && Number.isSafeInteger(w.id))
              .map((w) => (
                <MenuItem key={String(w.id)} value={String(w.id)}>
                  {typeof w.name === 'string' ? w.name : String(w.name)}
                </MenuItem>
              ))}
          </TextField>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label="Code-barres du produit"
            value={code}
            disabled={locked}
            inputRef={codeInput}
            autoFocus
            fullWidth
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => {
              // Handles the Enter a scanner sends after the code, and the one typed by hand, the
              // same way as the add button.
              if (e.key === 'Enter') {
                e.preventDefault();
                void scan();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
          />
          <Tooltip title="Ajouter le scan">
            <span>
              <IconButton
                aria-label="Ajouter le scan"
                disabled={locked}
                onClick={() => void scan()}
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
        {unknownCode !== undefined ? (
          <Box data-testid="unknown-code" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="body2">
              Vérifiez les fiches existantes avant de créer un produit. Une nouvelle fiche démarre
              sans stock ; cet arrivage ajoutera les quantités reçues.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {may('catalog.view') ? (
                <Button
                  variant="outlined"
                  onClick={() => void pushPage<void>(() => <CatalogCheckPage catalog={catalog} />)}
                >
                  Ouvrir le catalogue
                </Button>
              ) : null}
              {may('catalog.create') ? (
                <Button variant="outlined" onClick={() => void createUnknown()}>
                  Créer la fiche de ce code
                </Button>
              ) : null}
            </Box>
          </Box>
        ) : null}
        {errorText !== undefined ? (
          <Typography variant="body2" color="error" data-testid="reception-error">
            {errorText}
          </Typography>
        ) : null}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {lines.length === 0 ? (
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
              {lines.map((line, index) => (
                <ListItem
                  key={line.code}
                  data-testid="reception-line"
                  secondaryAction={
                    <Tooltip title="Retirer un scan">
                      <span>
                        <IconButton
                          aria-label="Retirer un scan"
                          disabled={locked}
                          onClick={() => {
                            // Comes before the removal because fewer scans also change what would
                            // be sent.
                            edited();
                            setLines((current) => removeScan(current, index));
                          }}
                        >
                          <RemoveCircleOutlineRounded />
                        </IconButton>
                      </span>
                    </Tooltip>
                  }
                >
                  <ListItemText
                    primary={typeof line.name === 'string' ? line.name : line.code}
                    secondary={lineSubtitle(line)}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
        <Button
          variant="contained"
          size="large"
          fullWidth
          aria-label="Valider la réception"
          startIcon={busy ? undefined : <CheckRounded />}
          disabled={busy || done || lines.length === 0}
          onClick={() => void save()}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : 'Valider la réception'}
        </Button>
      </Box>
    </FullPageFrame>
  );
}
