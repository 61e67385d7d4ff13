// antd-mobile's toast (with its animation library) loads with the first toast, not with the entry; the
// React 19 render shim comes with it, before the first imperative render.
import './antd_shim';
import './toast.css';

export { Toast } from 'antd-mobile';
