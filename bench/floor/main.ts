// Mounts a Vue app with one Vant button, the component imported on its own with its
// stylesheet, the way the app imports its components.
import { createApp, h } from 'vue';
import { Button } from 'vant/es/button';
import 'vant/es/button/style';

createApp({
  render: () => h(Button, { type: 'primary', block: true, 'data-testid': 'floor-button' }, () => '确定'),
}).mount('#app');
