/*
 * Checks how a product is looked up by key and what it answers about itself. A key in the table
 * yields its shared, frozen entry, while any other key yields a fresh neutral product named after
 * it. Permissions come from a separate map read by the product's key, so a product outside the
 * table can still have one.
 */
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { AppPalette } from '../theme/app_theme';
import { kavioProducts, productFor } from './kavio_products';

describe('productFor', () => {
  it('gives the table entry of a known key', () => {
    const pos = productFor('Pos');
    expect(pos.key).toBe('Pos');
    expect(pos.name).toBe('Point de Vente');
    expect(pos.icon).toBe(PointOfSaleRounded);
    expect(pos.description).toBe('Encaissez en quelques gestes, même sans réseau.');
    expect(pos.viewPermission).toBe('pos.access');
  });

  // The lookup is exact: 'pos' misses the 'Pos' entry and gets the neutral one.
  it.each(['Ai', 'pos', 'Studio', '', 'Unknown'])('gives a neutral entry for %j', (key) => {
    const product = productFor(key);
    expect(product.key).toBe(key);
    expect(product.name).toBe(key);
    expect(product.icon).toBe(ExtensionRounded);
    expect(product.color).toBe(AppPalette.slate);
    expect(product.description).toBe('');
  });

  // 'Ai' and 'Studio' get a permission though they have no entry; 'pos' gets none, as this lookup
  // is case-sensitive too.
  it.each([
    ['Contacts', 'contacts.view'],
    ['Sales', 'sales.view_invoices'],
    ['Purchases', 'purchases.view_orders'],
    ['Hr', 'hr.view_employees'],
    ['Ai', 'ai.use'],
    ['Studio', 'studio.view'],
    ['pos', undefined],
    ['Unknown', undefined],
  ])('the view permission of %j is %s', (key, permission) => {
    expect(productFor(key).viewPermission).toBe(permission);
  });

  it('gives every table entry a view permission and its own key', () => {
    // Catches an entry added to the table without a matching line in the permission map.
    for (const [key, product] of kavioProducts) {
      expect(product.key).toBe(key);
      expect(product.viewPermission).toBeDefined();
    }
  });

  it('writes the full name after the brand', () => {
    expect(productFor('Sales').fullNameFor('Tamarelo')).toBe('Tamarelo Facturation');
    expect(productFor('Ai').fullNameFor('Tamarelo')).toBe('Tamarelo Ai');
  });

  it('keeps the table entries unchangeable', () => {
    expect(Object.isFrozen(productFor('Catalog'))).toBe(true);
  });
});
