/** Whether "Take a Photo" can really open a camera on this device. */
export function canTakePhoto(): boolean;
