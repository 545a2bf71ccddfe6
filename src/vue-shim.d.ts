// A module's own single-file components as the linter's type checker sees them; vue-tsc reads the files
// themselves. Only "./": a view named from another folder (the screen map's) must exist for the type check.
declare module './*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
