// The browser bundle's metrics of the standard Helvetica family, registered by the PDF writer.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const container: unknown;
  export default container;
}
declare module 'pdfmake/build/standard-fonts/Courier.js' {
  const container: unknown;
  export default container;
}
