// The yardstick of the start benchmark: the least a React 19 + antd-mobile page does before its first paint.
import { Button, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

function Page() {
  return (
    <div data-testid="anchor-page">
      <NavBar back={null}>Aviqo</NavBar>
      <Button color="primary" block>
        开始
      </Button>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
