import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { devStack } from "./dev/vite_dev_stack.ts";

export default defineConfig({
  plugins: [react(), devStack()],
  server: { port: 5173, strictPort: false },
});
