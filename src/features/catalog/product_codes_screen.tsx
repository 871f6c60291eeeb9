/*
 * Lets a user maintain the codes that identify one catalog item and print labels for them. The
 * lists are held in local state that starts from the item, and adding or removing changes just
 * that state. Saving sends both lists whole in one request, then closes the screen with true; a
 * failure shows its text and keeps the edits. The two add dialogs check their own input and hand
 * back a value through pop, or nothing on cancel. Printing is independent of saving: it asks for a
 * count, builds the PDF, then opens the preview.
 */
import { FormDialog } from '../../core/widgets/form_dialog';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import {
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { parseStrictNumber } from '../../core/money/numbers';
import { apiErrorMessage } from '../../core/network/api_error';
import { showDialog, usePop, type PopFn } from '../../core/navigation/navigation';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { showPdfPreviewPage } from '../../core/widgets/print_preview_page';
import { sessionProvider } from '../../core/providers';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import {
  newBaseCode,
  type BaseCode,
  type CatalogItem,
  type CodesBody,
  type Presentation,
} from './catalog_models';
import { buildLabelsPdf, LabelCountDialog, labelSecondLine } from './product_labels';
import { updateProduct } from './catalog_requests';

// The codes that identify one item: extra codes of the base unit, packaging presentations with
// codes of their own, and labels for any of them.

export interface ProductCodesScreenProps {
  /**
   * The editable lists take their starting value from this item at mount; passing a different item
   * later does not reset them, while the name and main code follow the prop.
   */
  readonly item: CatalogItem;
  /**
   * False removes the add, remove and save controls but leaves printing available.
   */
  readonly canEdit: boolean;
  readonly currencyCode: string;
}

/**
 * Shown when building the labels or opening their preview throws, whatever the cause.
 */
export const LABEL_FAILED_TEXT = 'Ce code ne peut pas être imprimé. Vérifiez son format.';

/** The body of "Enregistrer les codes": both complete lists, in their order. */
export function codesBody(
  codes: readonly BaseCode[],
  presentations: readonly Presentation[],
): CodesBody {
  // The main barcode is not part of this body. Order and repeated codes pass through unchanged, so
  // codes ['A', 'A'] are sent as two entries.
  return {
    presentations: presentations.map((p) => ({
      name: p.name,
      units_per_scan: p.unitsPerScan,
      codes: [...p.codes],
    })),
    extra_barcodes: codes.map((e) => ({
      code: e.code,
      kind: e.kind,
      units_per_scan: e.unitsPerScan,
      label: e.label,
    })),
  };
}

/**
 * Closes with the trimmed code, or with no value on cancel, which the caller reads as "add
 * nothing". The input is cut to 64 characters in the change handler as well as by maxLength, since
 * maxLength limits typing but not values set by script.
 */
function AddCodeDialog({ pop }: { readonly pop: PopFn<string> }): ReactNode {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const submit = (): void => {
    // A blank text keeps the dialog open; the message then replaces the character counter under
    // the field.
    if (text.trim() === '') setError('Renseignez un code.');
    else pop(text.trim());
  };
  return (
    <FormDialog
      title="Ajouter un code-barres"
      submitLabel="Ajouter"
      busy={false}
      onSubmit={submit}
      onCancel={() => pop()}
      testId="add-code-dialog"
    >
      <TextField
        label="Scannez ou saisissez le code"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 64))}
        onKeyDown={(e) => {
          // Barcode scanners commonly end a scan with Enter, so a scan can add the code without a
          // click. Preventing the default keeps the browser from also submitting an enclosing
          // form, which would run submit a second time.
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
        error={error !== undefined}
        helperText={error ?? `${text.length}/64`}
        slotProps={{ htmlInput: { maxLength: 64 } }}
        autoFocus
        fullWidth
      />
    </FormDialog>
  );
}

/** A whole number of base units from 1 to 100000, or undefined. */
export function presentationUnits(text: string): number | undefined {
  // The text has to parse first, then be whole, then be in range: "6" gives 6, "2.5" fails the
  // integer check, "100001" fails the upper bound and "abc" does not parse. The caller sees the
  // same undefined for each of these failures.
  const value = parseStrictNumber(text);
  if (value === undefined || !Number.isInteger(value) || value < 1 || value > 100_000) {
    return undefined;
  }
  return value;
}

/**
 * Closes with a new presentation, or with no value on cancel. The count is kept as raw text while
 * typing, so half-typed or invalid input stays visible until it is submitted.
 */
function AddPresentationDialog({ pop }: { readonly pop: PopFn<Presentation> }): ReactNode {
  const [name, setName] = useState('');
  // Starting at 1 makes the count valid from the outset, so a name alone is enough to submit.
  const [units, setUnits] = useState('1');
  const [errors, setErrors] = useState<{ name?: string; units?: string }>({});
  const submit = (): void => {
    const trimmed = name.trim();
    const count = presentationUnits(units);
    // Both fields are checked before anything is shown, so a blank name with "0" units reports two
    // messages at once. Starting from an empty object also clears the message of a field that has
    // since been corrected.
    const next: { name?: string; units?: string } = {};
    if (trimmed === '') next.name = 'Nommez la présentation.';
    if (count === undefined) next.units = 'Entre 1 et 100 000 unités.';
    setErrors(next);
    // Testing count here also narrows it to a number for the object handed back below.
    if (count !== undefined && trimmed !== '') {
      // A presentation starts without codes; they are added afterwards through its own button on
      // the screen.
      pop({ name: trimmed, unitsPerScan: count, codes: [] });
    }
  };
  return (
    <FormDialog
      title="Ajouter une présentation"
      submitLabel="Ajouter"
      busy={false}
      onSubmit={submit}
      onCancel={() => pop()}
      testId="add-presentation-dialog"
    >
      <TextField
        label="Nom libre, ex. Lot de 6"
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, 80))}
        error={errors.name !== undefined}
        helperText={errors.name}
        slotProps={{ htmlInput: { maxLength: 80 } }}
        autoFocus
      />
      <TextField
        label="Quantité en unités de base"
        value={units}
        onChange={(e) => setUnits(e.target.value)}
        error={errors.units !== undefined}
        helperText={errors.units}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </FormDialog>
  );
}

function _fileName(code: string): string {
  // A run of other characters becomes one dash and the result is cut to 40, so "CAFÉ-01" gives
  // "CAF--01": one dash for the É, one that was already there. Even a code made up solely of such
  // characters leaves a dash, so the fallback name below serves just the empty code.
  const safe = code.replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 40);
  return `etiquettes-${safe === '' ? 'code' : safe}.pdf`;
}

/**
 * Edits replace the lists with new arrays and never change the item itself, so leaving without
 * saving discards them.
 */
export function ProductCodesScreen({
  item,
  canEdit,
  currencyCode,
}: ProductCodesScreenProps): ReactNode {
  const session = useAtomValue(sessionProvider);
  const pop = usePop<boolean>();
  // Asked after each wait that is followed by a state change or navigation, because the user may
  // have left the screen in the meantime.
  const stillShown = useStillShown();
  const saving = useBusy();
  const [codes, setCodes] = useState<readonly BaseCode[]>(item.codes);
  const [presentations, setPresentations] = useState<readonly Presentation[]>(item.presentations);
  const [error, setError] = useState<string | undefined>(undefined);
  const busy = saving.busy;

  // Without an index the code joins the base unit; with one it joins the presentation at that
  // position. Index 0 is a valid presentation, so the test has to be against undefined and not for
  // truthiness.
  const add = async (presentation?: number): Promise<void> => {
    const code = await showDialog<string>((close) => <AddCodeDialog pop={close} />);
    if (code === undefined || !stillShown()) return;
    // The updater form reads the list as it is when the dialog has closed, not as it was when this
    // handler was created.
    if (presentation === undefined) setCodes((list) => [...list, newBaseCode(code)]);
    else {
      // The chosen presentation is copied with the code appended; the others keep their object.
      setPresentations((list) =>
        list.map((p, i) => (i === presentation ? { ...p, codes: [...p.codes, code] } : p)),
      );
    }
  };
  const addPresentation = async (): Promise<void> => {
    const added = await showDialog<Presentation>((close) => <AddPresentationDialog pop={close} />);
    if (added !== undefined && stillShown()) setPresentations((list) => [...list, added]);
  };
  // Removes one occurrence of the code, not every equal one. With codes ['6180001000507', 'DUP',
  // 'DUP'], removing DUP finds position 1 and leaves ['6180001000507', 'DUP']. Equal codes are
  // interchangeable, so it makes no difference which of the two rows was clicked.
  const removeCode = (presentation: number, code: string): void => {
    setPresentations((list) =>
      list.map((p, i) => {
        if (i !== presentation) return p;
        const at = p.codes.indexOf(code);
        // Filtering by position is what spares the duplicates; comparing values would drop them
        // together. A code that is not found leaves the presentation as it is.
        return at < 0 ? p : { ...p, codes: p.codes.filter((_c, j) => j !== at) };
      }),
    );
  };

  const save = async (): Promise<void> => {
    // While this runs, busy disables the add, remove and save buttons, so the page's controls
    // cannot change the lists behind a request already sent.
    await saving.run(async () => {
      // Clears the message of an earlier save or print before the new attempt.
      setError(undefined);
      try {
        await updateProduct(session, item.id, codesBody(codes, presentations));
        // The true result tells whoever opened the screen that the codes were saved; the optional
        // call covers the case where there is no pop function.
        if (stillShown()) pop?.(true);
      } catch (failure) {
        // The screen stays open with the lists untouched, so the user can correct them and save
        // again.
        if (stillShown()) setError(apiErrorMessage(failure));
      }
    });
  };

  // The main code is printed with the defaults: no presentation name and 1 unit. A code of the
  // Carton presentation passes "Carton" and 6 instead, which feed the label's second line.
  const print = async (code: string, presentationName?: string, units = 1): Promise<void> => {
    const count = await showDialog<number>((close) => <LabelCountDialog pop={close} />);
    if (count === undefined) return;
    try {
      // The PDF is built before the preview opens, so a code that cannot be encoded ends in the
      // catch below and no preview appears.
      const bytes = await buildLabelsPdf({
        name: item.name ?? '',
        secondLine: labelSecondLine({
          salePrice: item.salePriceText,
          currencyCode,
          presentationName,
          units,
        }),
        code,
        count,
      });
      if (!stillShown()) return;
      await showPdfPreviewPage({
        title: 'Étiquettes 60 × 40 mm',
        // Hands over the bytes built above, so the preview does not encode the labels again.
        build: () => bytes,
        fileName: _fileName(code),
        jobName: 'Étiquettes',
        paperChoice: true,
      });
    } catch {
      if (stillShown()) setError(LABEL_FAILED_TEXT);
    }
  };

  // The tooltip text doubles as the accessible name, since the button shows just an icon. It
  // depends on neither canEdit nor busy, because printing changes no data.
  const printButton = (tooltip: string, onClick: () => void): ReactNode => (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onClick}>
        <PrintOutlined />
      </IconButton>
    </Tooltip>
  );
  // Gives null without the edit right. The span is needed because a disabled button fires no
  // pointer events, so the tooltip needs an enabled element to listen on.
  const deleteButton = (tooltip: string, onClick: () => void): ReactNode =>
    canEdit ? (
      <Tooltip title={tooltip}>
        <span>
          <IconButton aria-label={tooltip} disabled={busy} onClick={onClick}>
            <DeleteOutlineRounded />
          </IconButton>
        </span>
      </Tooltip>
    ) : null;
  // The nodes arrive as an array, which is why the callers wrap them in spans with keys.
  const actions = (...nodes: ReactNode[]): ReactNode => <Box sx={{ display: 'flex' }}>{nodes}</Box>;

  // A local constant keeps its narrowing to a string inside the click handler below.
  const main = item.barcode;
  // Rows are keyed by position because the same code may occur twice in a list, which would make
  // the code itself a duplicate key.
  return (
    <FullPageFrame testId="product-codes">
      <BackAppBar title="Codes et étiquettes" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="h6" component="h2">
            {item.name ?? ''}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Plusieurs codes peuvent reconnaître la même unité ou la même présentation. Le stock
            reste suivi dans l’unité de base.
          </Typography>
          {error !== undefined ? (
            <Typography variant="body2" color="error" data-testid="codes-error">
              {error}
            </Typography>
          ) : null}
          <List>
            {main !== undefined ? (
              <ListItem
                data-testid="main-code"
                secondaryAction={printButton('Imprimer le prix', () => void print(main))}
              >
                <ListItemText primary={main} secondary="Code principal · 1 unité" />
              </ListItem>
            ) : null}
            {codes.map((entry, index) => {
              const code = entry.code;
              return (
                <ListItem
                  key={`c${index}`}
                  data-testid="base-code"
                  secondaryAction={actions(
                    <span key="p">
                      {printButton(
                        'Imprimer l’étiquette',
                        () => void print(code, undefined, entry.unitsPerScan),
                      )}
                    </span>,
                    <span key="d">
                      {deleteButton('Retirer le code', () =>
                        setCodes((list) => list.filter((_e, i) => i !== index)),
                      )}
                    </span>,
                  )}
                >
                  <ListItemText primary={code} secondary="Unité de base · 1 unité" />
                </ListItem>
              );
            })}
            {presentations.map((p, index) => (
              <Box key={`p${index}`} data-testid="presentation">
                <Divider />
                <ListItem
                  secondaryAction={deleteButton('Retirer la présentation', () =>
                    setPresentations((list) => list.filter((_e, i) => i !== index)),
                  )}
                >
                  <ListItemText
                    primary={p.name}
                    secondary={`${p.unitsPerScan} unité(s) par scan`}
                    slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                  />
                </ListItem>
                {p.codes.map((code, j) => (
                  <ListItem
                    key={`${index}-${j}`}
                    sx={{ pl: 4 }}
                    data-testid="presentation-code"
                    secondaryAction={actions(
                      <span key="p">
                        {printButton(
                          'Imprimer l’étiquette',
                          () => void print(code, p.name, p.unitsPerScan),
                        )}
                      </span>,
                      <span key="d">
                        {deleteButton('Retirer le code', () => removeCode(index, code))}
                      </span>,
                    )}
                  >
                    <ListItemText primary={code} />
                  </ListItem>
                ))}
                {canEdit ? (
                  <Button disabled={busy} onClick={() => void add(index)} sx={{ ml: 3 }}>
                    Ajouter un code à cette présentation
                  </Button>
                ) : null}
              </Box>
            ))}
          </List>
          {canEdit ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button variant="outlined" disabled={busy} onClick={() => void add()}>
                Ajouter un code de l’unité de base
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => void addPresentation()}>
                Ajouter une présentation
              </Button>
              <Button variant="contained" disabled={busy} onClick={() => void save()}>
                {busy ? 'Enregistrement…' : 'Enregistrer les codes'}
              </Button>
            </Box>
          ) : null}
        </Box>
      </Box>
    </FullPageFrame>
  );
}
