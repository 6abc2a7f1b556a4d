// The route table lives in ./pages; this name stays for older imports.
export { pages as routes, pages as default } from './pages';
