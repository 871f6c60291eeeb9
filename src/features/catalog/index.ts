// What other features use of the catalog.
export { ProductsScreen } from './products_screen';
export { CreateProductDialog, type CreateProductDialogProps } from './create_product_dialog';
export { Product, productFromJson } from './product_models';
export { invalidateProducts, productKeys, productsProvider, useProducts } from './products_queries';
export { activeProductChoicesQuery, productChoiceKeys } from './catalog_choice_queries';
