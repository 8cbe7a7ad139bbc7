// The stock record is shared with the deployable functions; server code keeps importing it from here.
export * from '../../shared/stockRecord';
