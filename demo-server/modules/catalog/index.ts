// What the catalog gives the other modules: the till's details of its items, the companies'
// catalogs, and the one way to move a stock.

export {
  activeCatalogOf,
  addPosProduct,
  catalogOf,
  ean13,
  markStarterSeeded,
  newProductInfo,
  nextProductId,
  productInfo,
  recordStockMovement,
  setTillDetails,
  tillDetailsOf,
  type BundleComponent,
  type PosProductInfo,
} from './state';
