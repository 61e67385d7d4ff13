/** The practice screens use the shared app bar; the name stays for their imports. */
export { AppBar as PracticeAppBar } from '../../controls/app_bar';
