// Cropping a picked picture to the profile's circle: the system's own cropper
// here, a dialog of ours in the browser (imageCropper.web.tsx). Both are .tsx:
// the bundler takes a plain .ts before it looks for a .web.tsx, so the browser
// would get this one.

export { cropToCircle } from '../platform/imageCropper';
