// The sector and job catalogue lives in common/: the cloud's join command reads its sector names too.
export * from '../../common/professional_sectors.js';
