/*
 * Draws the form that creates a purchase order or a supplier invoice and sends what was typed.
 * Suppliers and products come from two queries, while the lines, the notes, the chosen supplier
 * and the refusals live in the state of one component that both entry points share. Blank lines,
 * catalogue picks and edits all change the same array of drafts, whose keys tie each row to its
 * messages. A press on submit first collects the refused numbers and stops if there are some, then
 * builds the body and sends it. The catalogue and the quick supplier form open on top and hand
 * their result back through a promise.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { formatAmount } from '../../core/money/format_amount';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField, RowMessages, useRowMessageIds } from '../../core/widgets/number_field';
import type { Session } from '../../core/session/session';
import {
  emptyLine,
  lineMessages,
  productLine,
  purchaseBody,
  purchasePrice,
  type LineDraft,
  type LineMessages,
  type LineNumberField,
  type PurchaseProduct,
  type Supplier,
} from './purchase_form_model';
import { usePurchaseProducts, usePurchaseSuppliers } from './purchase_form_queries';
import { createPurchase, type PurchaseKind } from './purchases_queries';
import { QuickSupplierDialog } from './quick_supplier_dialog';
import { BusyButton } from '../../core/widgets/busy_button';

/** Suppliers are named as companies for the agency and wholesale templates. */
export function usesCompanyWording(session: Session | undefined): boolean {
  // Without a session or a current company the template is undefined and matches neither name, so
  // the answer is false.
  const template = session?.currentCompany?.businessTemplate;
  return template === 'agency' || template === 'wholesale';
}

interface FormProps {
  /** Closes the form: true after a creation, nothing otherwise. */
  readonly pop: PopFn<boolean>;
}

/** The creation form of a purchase order, from the "Commandes" tab. */
export function CreatePurchaseOrderDialog({ pop }: FormProps): ReactNode {
  return <PurchaseFormDialog kind="order" pop={pop} />;
}

/** The creation form of a supplier invoice, from the "Factures fournisseurs" tab. */
export function CreateSupplierInvoiceDialog({ pop }: FormProps): ReactNode {
  return <PurchaseFormDialog kind="invoice" pop={pop} />;
}

/**
 * The kind changes the title, the label of the submit button and the argument given to
 * createPurchase; the rest is the same for orders and invoices.
 */
function PurchaseFormDialog({ kind, pop }: FormProps & { readonly kind: PurchaseKind }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const companyWording = usesCompanyWording(session);
  // The two lists load on their own: a failed product list leaves the suppliers offered.
  const suppliersQuery = usePurchaseSuppliers();
  const productsQuery = usePurchaseProducts();
  // The fields wait until neither query is pending. A query that ended without data then counts as
  // an empty list through the `?? []` fallbacks, so free lines can still be typed.
  const loading = suppliersQuery.isPending || productsQuery.isPending;
  // Suppliers made here belong to the company they were made in, never offered under another.
  const companyId = session?.currentCompany?.id;
  // Kept beside the query's own data so that a supplier just created can be selected at once,
  // without waiting for the list to load again. This state survives a change of company while the
  // form stays open, hence the filter below.
  const [added, setAdded] = useState<
    readonly { companyId: number | undefined; supplier: Supplier }[]
  >([]);
  const suppliers = [
    ...(suppliersQuery.data ?? []),
    ...added.filter((a) => a.companyId === companyId).map((a) => a.supplier),
  ];
  const products = productsQuery.data ?? [];

  // Starts at 1 because the first line takes key 0. The counter only goes up, so the key of a
  // removed line never comes back, and messages left under it cannot show on a later line.
  const nextKey = useRef(1);
  const [lines, setLines] = useState<readonly LineDraft[]>(() => [emptyLine(0)]);
  const [pickedSupplierId, setSupplierId] = useState<number | undefined>(undefined);
  // The picked id counts only while its supplier is in the list. If supplier 7 is picked and the
  // company then changes to one without it, supplierId turns undefined, the select shows its
  // prompt again and the body carries no supplier_id.
  const supplierId = suppliers.some((x) => x.id === pickedSupplierId)
    ? pickedSupplierId
    : undefined;
  const [notes, setNotes] = useState('');
  // Keyed by line key rather than by position, so a refusal stays with its row when a line above
  // is removed. Filled by submit and thinned out by changeLine.
  const [messages, setMessages] = useState<ReadonlyMap<number, LineMessages>>(new Map());
  const { busy: submitting, submit: send } = useFormSubmit(pop);
  const stillShown = useStillShown();

  // Merges the changed fields into the line with that key; the other lines keep their objects, and
  // a key that is gone changes nothing.
  const changeLine = (key: number, change: Partial<LineDraft>): void => {
    setLines((all) => all.map((l) => (l.key === key ? { ...l, ...change } : l)));
    // A change to a field takes its refusal away; the next press reads it again.
    setMessages((current) => {
      const own = current.get(key);
      // Handing back the same map leaves the state as it was, for a line without refusals or for a
      // name typed while only the price is refused.
      if (own === undefined || !Object.keys(change).some((f) => f in own)) return current;
      // Works on copies, as objects held in React state must not be changed in place. With
      // quantity and unitPrice refused, a change of { quantity: '5' } leaves only the unitPrice
      // message.
      const rest: LineMessages = { ...own };
      for (const field of Object.keys(change)) delete rest[field as LineNumberField];
      const updated = new Map(current);
      updated.set(key, rest);
      return updated;
    });
  };
  const addLine = (): void => setLines((all) => [...all, emptyLine(nextKey.current++)]);
  // The count is checked inside the updater, which sees removals already queued, so two quick
  // presses on a form of two lines still leave one.
  const removeLine = (key: number): void =>
    setLines((all) => (all.length > 1 ? all.filter((l) => l.key !== key) : all));

  // The sheet shows the products known when the button was pressed. The new line goes to the end
  // even if the first one is still blank, since purchaseBody leaves blank lines out.
  const pickProduct = async (): Promise<void> => {
    const product = await showDialog<PurchaseProduct>((close) => (
      <CatalogueSheet products={products} pop={close} />
    ));
    // The form may have closed while the sheet was open, so this is asked after the await; closing
    // the sheet without a choice gives undefined and adds nothing.
    if (product === undefined || !stillShown()) return;
    setLines((all) => [...all, productLine(nextKey.current++, product)]);
  };

  const createQuickSupplier = async (): Promise<void> => {
    const supplier = await showDialog<Supplier>((close) => (
      <QuickSupplierDialog companyWording={companyWording} pop={close} />
    ));
    if (supplier === undefined || !stillShown()) return;
    // The closure keeps companyId from the render in which the button was pressed, so a switch of
    // company during the await does not move the supplier to the new one.
    setAdded((all) => [...all, { companyId, supplier }]);
    // Relies on the entry added just above: without it supplierId would not find this id in the
    // list and would fall back to undefined.
    setSupplierId(supplier.id);
  };

  const submit = (): void => {
    // Must come before purchaseBody, which does not report bad numbers: it drops a line whose
    // price is unreadable and sends an unreadable quantity as 1.
    const refused = lineMessages(lines);
    // Replaces the whole map, so refusals from an earlier press vanish for lines that now read
    // well.
    setMessages(refused);
    if (refused.size > 0) return;
    const body = purchaseBody(lines, supplierId, notes);
    // The body is undefined when no line can be sent, for example with the single blank line the
    // form opens on; no request starts then.
    if (body === undefined || session === undefined) return;
    // The true is reached only once createPurchase has fulfilled; a rejection skips it and goes to
    // send instead.
    send(async () => {
      await createPurchase(session, kind, body);
      return true;
    });
  };

  const title =
    kind === 'invoice' ? 'Nouvelle facture fournisseur' : 'Nouvelle commande fournisseur';
  // Escape, the backdrop, the cross and "Annuler" all call pop without a value. The title bar and
  // the buttons sit outside the scrolling box, so they stay in view however many lines there are.
  return (
    <Dialog
      open
      onClose={() => pop()}
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': title,
          sx: { maxWidth: 600, maxHeight: '90%', m: 2, width: 'calc(100% - 32px)' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 1.5, gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={() => pop()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        data-testid="purchase-form-body"
        sx={{
          overflowY: 'auto',
          px: 2.5,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <TextField
              select
              label="Fournisseur"
              value={supplierId ?? ''}
              onChange={(e) => setSupplierId(Number(e.target.value))}
              slotProps={{
                inputLabel: { shrink: true },
                select: {
                  displayEmpty: true,
                  // The select receives '' when supplierId is undefined, which keeps it
                  // controlled; displayEmpty makes it call this function for that value too, so
                  // the prompt can show.
                  renderValue: (value) =>
                    value === '' ? (
                      <Box component="span" sx={{ color: AppPalette.slate }}>
                        {companyWording
                          ? 'Choisir une entreprise fournisseur'
                          : 'Choisir un fournisseur'}
                      </Box>
                    ) : (
                      (suppliers.find((s) => s.id === value)?.name ?? '')
                    ),
                },
              }}
              data-testid="purchase-supplier"
            >
              {suppliers.map((s) => (
                <MenuItem key={s.id} value={s.id}>
                  {s.name}
                </MenuItem>
              ))}
            </TextField>
            <Box>
              <Button
                data-testid="quick-supplier-create-button"
                startIcon={<PersonAddRounded />}
                onClick={() => void createQuickSupplier()}
              >
                {companyWording ? 'Créer une entreprise fournisseur' : 'Créer un fournisseur'}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="subtitle2" sx={{ flex: 1 }}>
                Articles
              </Typography>
              <Button startIcon={<Inventory2Outlined />} onClick={() => void pickProduct()}>
                Depuis le catalogue
              </Button>
            </Box>
            {lines.map((line, index) => (
              <LineRow
                key={line.key}
                line={line}
                index={index}
                messages={messages.get(line.key)}
                onChange={(change) => changeLine(line.key, change)}
                onRemove={lines.length > 1 ? () => removeLine(line.key) : undefined}
              />
            ))}
            <Box>
              <Button startIcon={<AddRounded />} onClick={addLine}>
                Ligne libre
              </Button>
            </Box>
            <TextField
              label="Notes (optionnel)"
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              multiline
              maxRows={2}
            />
          </>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2.5, py: 1.5 }}>
        <Button onClick={() => pop()}>Annuler</Button>
        <BusyButton
          variant="contained"
          busy={submitting}
          onClick={submit}
          data-testid="purchase-form-submit"
        >
          {kind === 'invoice' ? 'Créer la facture' : 'Créer la commande'}
        </BusyButton>
      </Box>
    </Dialog>
  );
}

/**
 * Each entry holds the key shared by LineDraft and LineMessages, the label and the flex share.
 * Shares of 1, 2 and 1 give the price half of the row, gaps aside. Inputs and messages both read
 * this table, so their order agrees.
 */
const _lineFields: readonly (readonly [LineNumberField, string, number])[] = [
  ['quantity', 'Qté', 1],
  ['unitPrice', 'Prix unitaire (F)', 2],
  ['taxRate', 'TVA %', 1],
];

function LineRow({
  line,
  index,
  messages,
  onChange,
  onRemove,
}: {
  readonly line: LineDraft;
  /**
   * Counts from 0 and is shown from 1. When the second of three lines goes, the third becomes
   * "Article 2" while its key stays the same.
   */
  readonly index: number;
  readonly messages: LineMessages | undefined;
  readonly onChange: (change: Partial<LineDraft>) => void;
  /**
   * Undefined hides the remove button, which the form asks for while a single line is left.
   */
  readonly onRemove: (() => void) | undefined;
}): ReactNode {
  // Each id goes both to a field and to its text in RowMessages, which links the two although they
  // are drawn apart.
  const ids = useRowMessageIds(_lineFields.map(([key]) => key));
  // Passes the typed text up as it is, not as a number, so an empty or half-typed value survives
  // between key presses; it is judged on submit.
  const field = (key: LineNumberField, label: string, flex: number) => (
    <NumberField
      key={key}
      size="small"
      label={label}
      value={line[key]}
      onChange={(e) => onChange({ [key]: e.target.value })}
      message={messages?.[key]}
      messageId={ids[key]}
      sx={{ flex }}
    />
  );
  return (
    <Box
      data-testid="purchase-line"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          label={`Article ${index + 1}`}
          value={line.name}
          onChange={(e) => onChange({ name: e.target.value })}
          variant="standard"
          size="small"
          fullWidth
          slotProps={{ input: { disableUnderline: true, sx: { fontWeight: 600 } } }}
        />
        {onRemove !== undefined && (
          <IconButton size="small" aria-label={`Retirer l’article ${index + 1}`} onClick={onRemove}>
            <CloseRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {_lineFields.map(([key, label, flex]) => field(key, label, flex))}
      </Box>
      <RowMessages
        messages={_lineFields.map(([key, label]) => ({
          id: ids[key],
          label,
          message: messages?.[key],
        }))}
      />
    </Box>
  );
}

/**
 * Picking an entry pops that product, while closing the drawer pops nothing; pickProduct tells the
 * two apart by undefined.
 */
function CatalogueSheet({
  products,
  pop,
}: {
  readonly products: readonly PurchaseProduct[];
  readonly pop: PopFn<PurchaseProduct>;
}): ReactNode {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => pop()}
      // Above the form's dialog, which sits on the modal layer.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <List data-testid="catalogue-sheet" sx={{ maxHeight: 400, overflowY: 'auto', py: 1 }}>
        {products.map((p) => (
          <ListItemButton key={p.id} onClick={() => pop(p)}>
            <ListItemText primary={p.name} secondary={`${formatAmount(purchasePrice(p))} F`} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
