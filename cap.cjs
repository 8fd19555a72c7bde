// The Capacitor CLI refuses Node 20 when started through `npx cap`; this runs it directly.
require('@capacitor/cli/dist/index').run();
