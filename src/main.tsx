/*
 * Renders a heading into the `app` element, which the page must contain.
 */
import { render } from 'preact';

render(<h1>Pelmar</h1>, document.getElementById('app')!);
